import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the home shell lands.
export function HomePage() {
  return (
    <View testID="home-page">
      <Text>Hushbox</Text>
    </View>
  );
}

import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the view and edit entry screen lands.
export function ViewPassword() {
  return (
    <View testID="view-password-page">
      <Text>ViewPassword</Text>
    </View>
  );
}

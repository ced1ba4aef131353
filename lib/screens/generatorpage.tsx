import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until this tab's screen lands.
export function GeneratorPage() {
  return (
    <View testID="generator-page">
      <Text>Generator</Text>
    </View>
  );
}

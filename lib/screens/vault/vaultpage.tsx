import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until this tab's screen lands.
export function VaultPage() {
  return (
    <View testID="vault-page">
      <Text>Hushbox</Text>
    </View>
  );
}

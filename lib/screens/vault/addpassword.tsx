import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the add entry screen lands.
export function AddPassword() {
  return (
    <View testID="add-password-page">
      <Text>AddPassword</Text>
    </View>
  );
}

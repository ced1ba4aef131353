import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the register screen lands.
export function RegisterPage() {
  return (
    <View testID="register-page">
      <Text>Register a master password</Text>
    </View>
  );
}

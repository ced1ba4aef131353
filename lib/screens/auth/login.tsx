import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the login screen lands.
export function LoginPage() {
  return (
    <View testID="login-page">
      <Text>Enter master password and login</Text>
    </View>
  );
}

import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the change password screen lands.
export function ChangePasswordPage() {
  return (
    <View testID="change-password-page">
      <Text>ChangePasswordPage</Text>
    </View>
  );
}

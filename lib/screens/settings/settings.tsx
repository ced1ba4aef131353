import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until this tab's screen lands.
export function SettingsPage() {
  return (
    <View testID="settings-page">
      <Text>Settings</Text>
    </View>
  );
}

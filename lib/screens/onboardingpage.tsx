import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the carousel lands.
export function OnBoardingSceen() {
  return (
    <View testID="onboarding-page">
      <Text>Welcome to Hushbox 🔐</Text>
    </View>
  );
}

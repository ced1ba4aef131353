// The app's root stack as main.tsx builds it, with a stand-in home shell, for the first-start
// screens' tests. Tests that press back also swap in Android's BackHandler (see there).
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { Styles } from '../lib/consts/style';
import { createAppSlots } from '../lib/provider/appslots';
import { type SlotRegistry } from '../lib/provider/lookup';
import { RegisterPage } from '../lib/screens/auth/register';
import { OnBoardingSceen } from '../lib/screens/onboardingpage';
import type { RootStackParamList } from '../lib/screens/routes';
import { renderInFrame } from './appframe';

const Root = createNativeStackNavigator<RootStackParamList>();

function StandInHome() {
  return <Text testID="home-page">home shell</Text>;
}

export interface FirstStart {
  slots: SlotRegistry;
  /** Route names on the root stack, oldest first. */
  history(): string[];
  route(): string | undefined;
}

export async function renderFirstStart(
  first: 'First' | 'Register' = 'First',
  slots: SlotRegistry = createAppSlots(),
): Promise<FirstStart> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const theme = Styles.themeData(true);
  await renderInFrame(
    <Root.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
      <Root.Screen name="First" component={OnBoardingSceen} />
      <Root.Screen name="Register" component={RegisterPage} />
      <Root.Screen name="Home" component={StandInHome} />
    </Root.Navigator>,
    { slots, theme, navigation },
  );
  return {
    slots,
    history: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    route: () => navigation.getCurrentRoute()?.name,
  };
}

/** The system back action, as Android sends it. */
export const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

export const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

export const exitConfirmationShown = () => screen.queryByText('Are you sure?') !== null;

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Styles } from './consts/style';
import { debugPrint, errorText } from './platform/log';
import { screenPrivacy } from './platform/screenprivacy';
import { registerPlatformServices } from './platform/services';
import { launchScreen } from './platform/splash';
import { startSqlite } from './platform/sqlite';
import { systemAppearance } from './platform/systemappearance';
import { createAppSlots } from './provider/appslots';
import { ProviderScope, useWatch } from './provider/lookup';
import { OnBoardingProvider } from './provider/onboardprovider';
import { ThemeProvider, type ThemeMode } from './provider/themeprovider';
import { RegisterPage } from './screens/auth/register';
import { FirstScreen } from './screens/firstscreen';
import { linking, START_STATE } from './screens/linking';
import type { RootStackParamList } from './screens/routes';
import { UiHost } from './utils/uihost';
import { FocusRingStyle } from './widgets/focusring';
import { PrivacyCover } from './widgets/privacycover';
import { ReadableColumn } from './widgets/readablecolumn';

const APP_TITLE = 'Hushbox';
/**
 * Exported so that tests can step fake timers to just before and exactly onto the release.
 */
export const SPLASH_HOLD_MS = 3000;

/**
 * Made once at module level: a navigator created during a build would be a new component type each
 * time, and React would remount the screens and lose their state.
 */
const RootStack = createNativeStackNavigator<RootStackParamList>();

// The home tree (the vault, the generator, the settings and their modules) is evaluated when it
// is first shown, not before the login screen's first paint; it is in the same bundle, so
// nothing more is fetched.
const homePage = (): ComponentType =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  (require('./screens/homepage') as typeof import('./screens/homepage')).HomePage;

export function main(): void {
  // First, in the turn that loads the app: the browser's SQLite worker starts in the next one.
  startSqlite();
  registerPlatformServices();
  screenPrivacy.protect().catch((e: unknown) => debugPrint(errorText(e)));
  launchScreen.hold();
  registerRootComponent(MyApp);
}

/**
 * Under 'system' a device scheme of null or undefined counts as light. Otherwise the device is
 * ignored: 'dark' on a light device gives true.
 */
function isDarkFor(mode: ThemeMode, deviceScheme: string | null | undefined): boolean {
  if (mode === 'system') return deviceScheme === 'dark';
  return mode === 'dark';
}

function AppShell() {
  const themeProvider = useWatch(ThemeProvider);
  // Watched so its notifications rebuild the shell, as page changes and the loaded flag do.
  useWatch(OnBoardingProvider);
  const deviceScheme = useColorScheme();
  const dark = isDarkFor(themeProvider.themeMode, deviceScheme);
  const theme = Styles.themeData(dark);
  const followsDevice = themeProvider.themeMode === 'system';
  const background = theme.colors.background;
  useEffect(
    () => systemAppearance.follow({ dark, background, followsDevice }),
    [dark, background, followsDevice],
  );

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <FocusRingStyle />
        <ReadableColumn>
          <UiHost>
            <NavigationContainer
              theme={theme.navigation}
              linking={linking}
              initialState={START_STATE}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootStack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
                <RootStack.Screen name="First" component={FirstScreen} />
                <RootStack.Screen name="Register" component={RegisterPage} />
                <RootStack.Screen name="Home" getComponent={homePage} />
              </RootStack.Navigator>
            </NavigationContainer>
          </UiHost>
        </ReadableColumn>
        <PrivacyCover />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The app root: owns the six state holder slots and builds the shell below them. */
export function MyApp() {
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and later builds keep the same registry.
  const [slots] = useState(createAppSlots);

  useEffect(() => {
    // Looked up on MyApp at call time, which lets a test replace it. The empty dependency list
    // ties it to the mount, not to rebuilds.
    void MyApp.removesplash();
  }, []);
  // The inner function is the cleanup: the registry is disposed when the root unmounts.
  useEffect(() => () => slots.dispose(), [slots]);

  return (
    <ProviderScope registry={slots}>
      <AppShell />
    </ProviderScope>
  );
}

/** Releases the launch screen 3 seconds after the root's first build. */
MyApp.removesplash = async function removesplash(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SPLASH_HOLD_MS));
  launchScreen.release();
};

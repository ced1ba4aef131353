import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp, SPLASH_HOLD_MS } from './main';
import { launchScreen } from './platform/splash';
import { createAppSlots } from './provider/appslots';
import { asyncStoragePrefs, setPreferenceStore } from './platform/prefs';
import { registerPlatformServices } from './platform/services';
import { systemAppearance } from './platform/systemappearance';
import { setLogSink } from './platform/log';
import { AddPasswordProvider } from './provider/addpasswordprovider';
import { appDatabase } from './provider/appdatabase';
import { GeneratedPasswordProvider } from './provider/generatedpassswordprovideer';
import { SlotRegistry } from './provider/lookup';
import { ThemeProvider } from './provider/themeprovider';
import { DatabaseService } from './services/databaseservice';
import { Styles } from './consts/style';

// Each build of the root starts its real 3-second wait for the launch screen, which outlives a
// test that ends sooner: it would fire into the suites after this one and keep the worker from
// exiting at the end of the run. Only the test about the launch screen lets it run, on fake timers.
let launchScreenWait: jest.SpiedFunction<typeof MyApp.removesplash>;
beforeEach(() => {
  // The root calls the function as a property of MyApp from an effect, so replacing that property
  // before the render is enough to keep the timer from being made.
  launchScreenWait = jest.spyOn(MyApp, 'removesplash').mockResolvedValue(undefined);
});
// The launch screen test has restored the spy by itself before this runs; a second restore changes
// nothing.
afterEach(() => launchScreenWait.mockRestore());

describe('the app root', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    setPreferenceStore(null);
  });

  it('creates each state holder on first lookup, in lookup order, once', () => {
    const slots = createAppSlots();
    expect(slots.creationOrder).toEqual([]);
    const names = [
      'GeneratedPasswordProvider',
      'ThemeProvider',
      'DatabaseService',
      'AddPasswordProvider',
    ];
    const first = [
      GeneratedPasswordProvider,
      ThemeProvider,
      DatabaseService,
      AddPasswordProvider,
    ].map((type) => slots.get<object>(type));
    expect(slots.creationOrder).toEqual(names);
    // A second lookup gives the same objects.
    expect(slots.get(ThemeProvider)).toBe(first[1]);
    // The database slot holds the app's one instance, the one the vault state and the master
    // password use.
    expect(slots.get(DatabaseService)).toBe(appDatabase());
    expect(slots.get(AddPasswordProvider).databaseService).toBe(appDatabase());
    slots.dispose();
  });

  it('creates the theme and onboarding holders first, the master password only once the flag is read', async () => {
    const spy = jest.spyOn(SlotRegistry.prototype, 'get');
    let atFirstBuild: string[] = [];
    const names = () => [
      ...new Set(spy.mock.results.map((r) => (r.value as object).constructor.name)),
    ];
    // The flag's read is held back: what the first build looks up is all there is before it.
    let readFlag = (): void => {};
    setPreferenceStore({
      ...asyncStoragePrefs,
      getBool: (key) =>
        new Promise((resolve) => {
          readFlag = () => {
            atFirstBuild = names();
            resolve(asyncStoragePrefs.getBool(key));
          };
        }),
    });
    await render(<MyApp />);
    await act(async () => readFlag());
    expect(atFirstBuild).toEqual(['ThemeProvider', 'OnBoardingProvider']);
    // No flag: whether a master record is stored decides between onboarding and login.
    expect(names()).toEqual(['ThemeProvider', 'OnBoardingProvider', 'AuthProvider']);
    spy.mockRestore();
  });

  it('holds the launch screen for 3 seconds after the first build, also when reads finish early', async () => {
    // Brings back the real wait that the outer beforeEach replaced. This and the fake timers must
    // come before the render, whose effect calls setTimeout at once.
    launchScreenWait.mockRestore();
    jest.useFakeTimers();
    const release = jest.spyOn(launchScreen, 'release');
    try {
      await render(<MyApp />);
      // The release follows an awaited promise, so it runs a microtask after the timer fires. The
      // async act lets that microtask finish before the expectation looks.
      await act(async () => {
        // Moves to 2999 ms, the last moment at which the screen must still be held; the next step
        // of 1 ms reaches 3000.
        jest.advanceTimersByTime(SPLASH_HOLD_MS - 1);
      });
      expect(release).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(release).toHaveBeenCalledTimes(1);
      await act(async () => {
        // Another 30 seconds show that the wait neither repeats nor is started a second time.
        jest.advanceTimersByTime(10 * SPLASH_HOLD_MS);
      });
      expect(release).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers or the spy to
      // later tests.
      release.mockRestore();
      jest.useRealTimers();
    }
  });

  it('first start shows onboarding', async () => {
    await render(<MyApp />);
    expect(await screen.findByTestId('onboarding-page')).toBeTruthy();
    expect(screen.queryByText('Enter master password and login')).toBeNull();
  });

  it('replaces onboarding by login in place when a stored true flag arrives late', async () => {
    await AsyncStorage.setItem('onBoard', 'true');
    await AsyncStorage.setItem('password', 'Plain#master1');
    // The empty function only stands until getBool is called; from then on `arrive` resolves the
    // promise of the latest call.
    let arrive: (v: boolean) => void = () => {};
    setPreferenceStore({
      ...asyncStoragePrefs,
      // Only the flag read is held back. The other preference functions still come from the
      // AsyncStorage store.
      getBool: () => new Promise<boolean | null>((resolve) => (arrive = resolve)),
    });
    await render(<MyApp />);
    // The flag is still pending here, so onboarding is what shows while nothing is known.
    expect(screen.getByTestId('onboarding-page')).toBeTruthy();
    await act(async () => arrive(true));
    expect(screen.getByText('Enter master password and login')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
  });

  it('keeps registering platform services after one fails, reporting the failure', () => {
    const debug: string[] = [];
    // Collects the debug messages so the failure report can be compared word for word.
    setLogSink({ dev: () => {}, debug: (t) => debug.push(t) });
    const calls: string[] = [];
    registerPlatformServices([
      { name: 'a', register: () => calls.push('a') },
      {
        name: 'b',
        register: () => {
          throw new Error('missing native module');
        },
      },
      { name: 'c', register: () => calls.push('c') },
    ]);
    // Taken out before the expectations, so a failing one does not leave this sink in place.
    setLogSink(null);
    expect(calls).toEqual(['a', 'c']);
    expect(debug).toEqual([
      'Failed to register b: Error: missing native module. The app may not work as expected.',
    ]);
  });
});

describe('the system around the app', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    setPreferenceStore(null);
  });

  // The status bar, the root background and the native controls take the app's theme, so a dark
  // first screen does not sit under dark icons or flash the device's light window.
  it.each([
    ['nothing stored', null, true],
    ['"light" stored', 'light', false],
    ['"dark" stored', 'dark', true],
  ])('follows the chosen theme once it is read: %s', async (_name, stored, dark) => {
    if (stored !== null) await AsyncStorage.setItem('themeMode', stored);
    const follow = jest.spyOn(systemAppearance, 'follow');
    try {
      await render(<MyApp />);
      // An empty async act gives the pending theme read time to settle and rebuild the shell.
      await act(async () => {});
      // Only the last call counts, since the shell may already have reported a theme before the
      // stored one was read.
      expect(follow).toHaveBeenLastCalledWith({
        dark,
        background: Styles.themeData(dark).colors.background,
        followsDevice: false,
      });
    } finally {
      follow.mockRestore();
    }
  });

  it('lets the device decide while the theme follows it', async () => {
    await AsyncStorage.setItem('themeMode', 'system');
    const follow = jest.spyOn(systemAppearance, 'follow');
    try {
      await render(<MyApp />);
      await act(async () => {});
      // The dark value and background depend on the device scheme, which this test does not set,
      // so only the flag is compared.
      expect(follow).toHaveBeenLastCalledWith(expect.objectContaining({ followsDevice: true }));
    } finally {
      follow.mockRestore();
    }
  });
});

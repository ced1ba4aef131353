/*
 * Runs the privacy cover against a fake source of app states: a variable holds the current state,
 * a set holds the listeners, and moveTo changes the one and calls the others. The fake is
 * installed before each test. The iOS and Android suites run only on their own platform and are
 * skipped elsewhere.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Styles } from '../consts/style';
import { setAppActivity } from '../platform/appstate';
import { PrivacyCover } from './privacycover';

const listeners = new Set<(status: AppStateStatus) => void>();
let status: AppStateStatus = 'active';
/**
 * The variable changes before the listeners run, so current() and the reported state agree.
 * Wrapping the calls in act applies the state updates before the next expectation.
 */
async function moveTo(next: AppStateStatus) {
  status = next;
  await act(async () => listeners.forEach((listener) => listener(next)));
}

beforeEach(() => {
  status = 'active';
  setAppActivity({
    // Read at call time, so a test can set the starting state just before it renders.
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
});
afterEach(() => setAppActivity(null));

async function renderCover(dark: boolean) {
  await render(
    <PaperProvider theme={Styles.themeData(dark)}>
      <PrivacyCover />
    </PaperProvider>,
  );
}

// The cover is hidden from screen readers, so the query has to look past that.
const cover = () => screen.queryByTestId('privacy-cover', { includeHiddenElements: true });

// Android keeps the switcher's thumbnail blank through FLAG_SECURE; only iOS needs the cover.
const onIos = Platform.OS === 'ios' ? describe : describe.skip;
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onIos('the app-switcher cover, iOS', () => {
  it.each([true, false])(
    'covers the screen while inactive or in the background (dark theme: %s)',
    async (dark) => {
      await renderCover(dark);
      expect(cover()).toBeNull();
      await moveTo('inactive');
      // The colour is compared as well, since the cover must follow the theme in use, dark or
      // light.
      expect(cover()).toHaveStyle({ backgroundColor: Styles.themeData(dark).colors.background });
      expect(screen.getByTestId('privacy-mark', { includeHiddenElements: true })).toBeTruthy();
      await moveTo('background');
      expect(cover()).not.toBeNull();
      await moveTo('active');
      expect(cover()).toBeNull();
    },
  );

  it('is up at once when the app starts out inactive', async () => {
    // No listener is called in this test: the cover can only show because its first render reads
    // current().
    status = 'inactive';
    await renderCover(true);
    expect(cover()).not.toBeNull();
  });

  // Before the first report the state reads "unknown": covering then could hide a running app.
  it('stays down while the state is not yet known', async () => {
    status = 'unknown';
    await renderCover(true);
    expect(cover()).toBeNull();
  });

  it('stops listening when it goes', async () => {
    await renderCover(true);
    // One mounted cover holds one subscription, and unmounting runs the function that subscribe
    // returned, which empties the set.
    expect(listeners.size).toBe(1);
    await screen.unmount();
    expect(listeners.size).toBe(0);
  });
});

onAndroid('the app-switcher cover, Android', () => {
  it('never draws: the window is already kept out of captures', async () => {
    await renderCover(true);
    // The same move raises the cover on iOS; here it must stay null whatever the state.
    await moveTo('background');
    expect(cover()).toBeNull();
  });
});

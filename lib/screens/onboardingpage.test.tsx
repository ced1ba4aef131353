/*
 * Drives the first-start carousel through the rendered app and checks it from three sides: the
 * holder's page index, the button and dots on screen, and the navigation history. A test begins
 * with openCarousel, which renders the app and gives the pager a size, then swipes, taps or
 * presses back, and usually ends in expectPage. Storage is emptied before a test, so the app
 * starts as if newly installed.
 */
import { exitApp, systemExit } from '../../test/androidback';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  exitConfirmationShown,
  pressBack,
  renderFirstStart,
  tap,
  type FirstStart,
} from '../../test/firststart';
import { setPreferenceStore } from '../platform/prefs';
import { OnBoardingProvider } from '../provider/onboardprovider';
import { Styles } from '../consts/style';
import { contents, OnBoardingContent } from './onboardingpage';

/**
 * Expected dot sizes and swipe offsets are both computed from this window size.
 */
const { width, height } = Dimensions.get('window');
const FRAME_MS = 16;
const primary = Styles.themeData(true).colors.primary;

beforeEach(async () => {
  await AsyncStorage.clear();
  setPreferenceStore(null);
});

/**
 * The test renderer computes no layout, so the pager's size is sent by hand, with the same width
 * that swipeTo uses as its page step.
 */
async function openCarousel(): Promise<FirstStart> {
  const app = await renderFirstStart();
  await fireEvent.layout(screen.getByTestId('onboarding-pager'), { width, height: height / 2 });
  return app;
}

/**
 * Reads the holder at the moment of the call, so it gives the page after the latest swipe or tap.
 */
const index = (app: FirstStart) => app.slots.get(OnBoardingProvider).currentIndex;
const dot = (i: number) => screen.getByTestId(`onboarding-dot-${i}`);
/**
 * A page is one window width, so page 1 lies at offset x = width and page 0 at x = 0.
 */
const swipeTo = (page: number) =>
  userEvent.setup().scrollTo(screen.getByTestId('onboarding-pager'), { x: page * width });

/**
 * With two pages, index 1 is the last one, hence "Continue" there and "Next" on page 0.
 */
function expectPage(app: FirstStart, page: number) {
  expect(index(app)).toBe(page);
  expect(screen.getByRole('button', { name: page === 1 ? 'Continue' : 'Next' })).toBeTruthy();
  // The current page is told by width alone: same colour and height for every dot.
  for (const i of [0, 1]) {
    expect(dot(i)).toHaveStyle({
      width: i === page ? width * 0.05 : width * 0.025,
      height: height * 0.015,
      backgroundColor: primary,
      marginRight: 5,
    });
  }
}

describe('the onboarding carousel', () => {
  it('has the two pages, in order, with their texts', () => {
    expect(contents).toEqual([
      new OnBoardingContent(
        '/assets/Hushbox.png',
        'Welcome to Hushbox \u{1F510}',
        'Hushbox is the most secure way to store and protect your passwords @ Hushbox managerfrom cybercriminals & cyberattacks.',
      ),
      new OnBoardingContent(
        '/assets/Hushbox.png',
        'Trusted and Secure',
        'Hushbox uses a zero-knowledge encryption means your data remains private even from us.',
      ),
    ]);
  });

  it('opens on page 0 with "Next" and both pages laid out', async () => {
    const app = await openCarousel();
    expectPage(app, 0);
    for (const content of contents) {
      expect(screen.getByText(content.title)).toHaveStyle({ fontSize: 24, fontWeight: '500' });
      expect(screen.getByText(content.description)).toHaveStyle({
        fontSize: 18,
        textAlign: 'center',
      });
    }
  });

  it('follows a swipe to page 1 and back', async () => {
    const app = await openCarousel();
    await swipeTo(1);
    expectPage(app, 1);
    await swipeTo(0);
    expectPage(app, 0);
  });

  it('"Next" shows page 1 at the next frame', async () => {
    const app = await openCarousel();
    // Fake timers start after the carousel is open, and the finally block restores real ones even
    // if an expectation fails.
    jest.useFakeTimers();
    try {
      await tap('Next');
      // One 16 ms step is far longer than the 0.1 ms page animation.
      await act(async () => jest.advanceTimersByTime(FRAME_MS));
      expectPage(app, 1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Continue" replaces the carousel by the register screen, with no way back', async () => {
    const app = await openCarousel();
    await swipeTo(1);
    await tap('Continue');
    // A single entry shows that the carousel was replaced; a push would leave "First" beneath.
    expect(app.history()).toEqual(['Register']);
    expect(screen.getByText('Register a master password')).toBeTruthy();
    // Onboarding is not done until the user registers.
    expect(app.slots.get(OnBoardingProvider).isBoardingCompleate).toBe(false);
    // Nothing lies under "Register", so back asks about exiting instead of popping.
    await pressBack();
    expect(exitConfirmationShown()).toBe(true);
    await tap('No');
    expect(exitConfirmationShown()).toBe(false);
    expect(app.history()).toEqual(['Register']);
    expect(screen.queryByTestId('onboarding-page')).toBeNull();
  });

  it('answers back with the exit confirmation; "No" keeps the same page', async () => {
    const app = await openCarousel();
    await swipeTo(1);
    await pressBack();
    expect(exitConfirmationShown()).toBe(true);
    await tap('No');
    expect(exitConfirmationShown()).toBe(false);
    expect(app.route()).toBe('First');
    expectPage(app, 1);
    expect(exitApp).not.toHaveBeenCalled();
    expect(systemExit).not.toHaveBeenCalled();
  });
});

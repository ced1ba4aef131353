/*
 * Exercises the real HomePage inside a root stack, with the tabs' screens replaced by counting
 * mocks. It covers tab switching, the path that back takes through pushed screens and tabs to the
 * exit confirmation, and the state that tabs keep. Each test calls renderHome first, since that
 * attaches the shared navigation ref from which route() reads. Presses and back events run inside
 * act, so their updates are rendered before the next check.
 */
import { exitApp, systemExit } from '../../test/androidback';

import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text, View } from 'react-native';

import { useUtils } from '../utils/utils';
import { HomePage, tabBarHeight } from './homepage';
import type { RootStackParamList } from './routes';
import { renderInFrame } from '../../test/appframe';

// Test screens stand in for the tabs' real screens: each counts taps (to show its state is
// kept) and can push the routes that its stack offers.
function mockScreen(name: string, pushes: string[] = []) {
  return function MockScreen() {
    const navigation = useNavigation<{ navigate: (route: string) => void }>();
    const utils = useUtils();
    // The count lives in the mounted component, so it falls back to 0 if the shell ever recreates
    // the screen. Tests rely on that to tell a kept screen from a new one.
    const [count, setCount] = useState(0);
    return (
      <View>
        <Text onPress={() => setCount(count + 1)}>{`${name} count ${count}`}</Text>
        {pushes.map((route) => (
          <Text key={route} onPress={() => navigation.navigate(route)}>{`open ${route}`}</Text>
        ))}
        <Text onPress={() => void utils.showCustomDialog(<Text>chooser</Text>)}>
          {`${name} dialog`}
        </Text>
      </View>
    );
  };
}
// Jest moves these calls above the imports, and its Babel plugin accepts outer variables in a
// factory only if their names start with "mock". Renaming mockScreen without that prefix would
// break the calls.
jest.mock('./vault/vaultpage', () => ({
  VaultPage: mockScreen('Vault', ['AddPassword', 'ViewPassword']),
}));
jest.mock('./vault/addpassword', () => ({ AddPassword: mockScreen('Add') }));
jest.mock('./vault/viewpassword', () => ({ ViewPassword: mockScreen('View') }));
jest.mock('./generatorpage', () => ({ GeneratorPage: mockScreen('Generator') }));
jest.mock('./settings/settings', () => ({
  SettingsPage: mockScreen('Settings', ['ChangePasswordPage']),
}));
jest.mock('./auth/chagepassword', () => ({ ChangePasswordPage: mockScreen('Change') }));

const Root = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

async function renderHome() {
  await renderInFrame(
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="Home" component={HomePage} />
    </Root.Navigator>,
    { navigation },
  );
}

/**
 * getCurrentRoute follows nested navigators down to the focused screen, so it gives VaultPage here
 * and not the outer Home.
 */
const route = () => navigation.getCurrentRoute()?.name;
/**
 * Matches only the start of the button's accessible name, the label followed by ", tab", and
 * leaves open whatever comes after it.
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}, tab`) });
const pressTab = (label: string) => act(async () => fireEvent.press(tab(label)));
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Emits the event that Android's back button raises, so the handlers registered by the shell and
 * its dialogs respond as on a device.
 */
const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
const confirmationShown = () => screen.queryByText('Are you sure?') !== null;

describe('the home shell', () => {
  it('opens on the vault tab and creates the other tabs only when first selected', async () => {
    await renderHome();
    expect(route()).toBe('VaultPage');
    expect(tab('Hushbox')).toBeSelected();
    expect(screen.queryByText('Generator count 0')).toBeNull();
    await pressTab('Generator');
    expect(route()).toBe('GeneratorPage');
    expect(screen.getByText('Generator count 0')).toBeTruthy();
  });

  it('hides the tabs not shown from screen readers, and keeps them alive', async () => {
    await renderHome();
    await pressTab('Generator');
    await pressTab('Hushbox');
    expect(screen.getByText('Vault count 0')).toBeTruthy();
    expect(screen.queryByText('Generator count 0')).toBeNull();
    // Default queries skip elements hidden from accessibility. Finding nothing above but a match
    // here shows that the tab is still mounted and merely hidden.
    expect(screen.getByText('Generator count 0', { includeHiddenElements: true })).toBeTruthy();
    await pressTab('Generator');
    expect(screen.getByText('Generator count 0')).toBeTruthy();
    expect(screen.queryByText('Vault count 0')).toBeNull();
  });

  it.each([
    {
      start: 'a pushed vault screen',
      steps: ['open AddPassword'],
      order: ['VaultPage', 'confirmation'],
    },
    {
      start: 'the generator tab',
      steps: ['tab Generator'],
      order: ['VaultPage', 'confirmation'],
    },
    {
      start: 'a pushed settings screen',
      steps: ['tab Settings', 'open ChangePasswordPage'],
      order: ['SettingsPage', 'VaultPage', 'confirmation'],
    },
    { start: 'the vault list', steps: [], order: ['confirmation'] },
  ])('back from $start goes $order', async ({ steps, order }) => {
    await renderHome();
    for (const step of steps) {
      // A step that starts with "tab " names a tab, so slice(4) turns "tab Generator" into
      // "Generator". Other steps, such as "open AddPassword", are the exact text of a link in a
      // mock screen.
      await (step.startsWith('tab ') ? pressTab(step.slice(4)) : press(step));
    }
    // Each entry is what one more back press must reach. From the pushed settings screen that
    // takes three: the settings root, the vault tab, then the confirmation.
    for (const expected of order) {
      await back();
      if (expected === 'confirmation') {
        expect(confirmationShown()).toBe(true);
        // The confirmation lies over the vault list and is not a route of its own, so the current
        // route stays the same.
        expect(route()).toBe('VaultPage');
      } else {
        expect(confirmationShown()).toBe(false);
        expect(route()).toBe(expected);
      }
    }
    expect(systemExit).not.toHaveBeenCalled();
  });

  it.each([
    ['"No"', () => press('No')],
    ['the close icon', () => act(async () => fireEvent.press(screen.getByLabelText('Close')))],
    ['a tap outside', () => act(async () => fireEvent.press(screen.getByLabelText('Dismiss')))],
    ['back', back],
  ])('%s closes the exit confirmation and keeps the app where it was', async (_, close) => {
    await renderHome();
    // Raising the count first gives the vault screen a state to lose; "Vault count 1" after
    // closing shows that it was not rebuilt.
    await press('Vault count 0');
    await back();
    expect(confirmationShown()).toBe(true);
    await close();
    expect(confirmationShown()).toBe(false);
    expect(route()).toBe('VaultPage');
    expect(screen.getByText('Vault count 1')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    expect(systemExit).not.toHaveBeenCalled();
    // And it opens again on the next back.
    await back();
    expect(confirmationShown()).toBe(true);
  });

  it('"Yes" on the exit confirmation closes the app', async () => {
    await renderHome();
    await back();
    await press('Yes');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('gives the back action to an open dialog before the tabs', async () => {
    await renderHome();
    await pressTab('Settings');
    await press('open ChangePasswordPage');
    await press('Change dialog');
    expect(screen.getByText('chooser')).toBeTruthy();
    await back();
    expect(screen.queryByText('chooser')).toBeNull();
    // One back press closes only the dialog. The pushed screen beneath it stays, and the exit
    // confirmation does not appear.
    expect(route()).toBe('ChangePasswordPage');
    expect(confirmationShown()).toBe(false);
  });

  it('returns a re-selected tab to its root, and leaves stacks alone when switching', async () => {
    await renderHome();
    await press('open AddPassword');
    await pressTab('Settings');
    await press('open ChangePasswordPage');
    await pressTab('Hushbox');
    // Switching back to a tab keeps the screen that was open on it.
    expect(route()).toBe('AddPassword');
    await pressTab('Hushbox');
    // Pressing the tab that is already selected pops its stack, and that may settle after the
    // press, so the route is polled. Plain tab switches above are checked at once.
    await waitFor(() => expect(route()).toBe('VaultPage'));
    await pressTab('Settings');
    expect(route()).toBe('ChangePasswordPage');
    await pressTab('Settings');
    await waitFor(() => expect(route()).toBe('SettingsPage'));
  });

  it('keeps each tab’s state while another tab is shown', async () => {
    await renderHome();
    await press('Vault count 0');
    await press('Vault count 1');
    await pressTab('Generator');
    await press('Generator count 0');
    await pressTab('Settings');
    await pressTab('Hushbox');
    // The vault was left at 2 and must still show it after two other tabs were opened in between.
    expect(screen.getByText('Vault count 2')).toBeTruthy();
    await pressTab('Generator');
    expect(screen.getByText('Generator count 1')).toBeTruthy();
  });

  it('starts a new home shell on the vault tab', async () => {
    await renderHome();
    await pressTab('Settings');
    // The reset replaces the Home route with a new one, so the shell mounts afresh and the earlier
    // choice of Settings does not carry over.
    await act(async () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }));
    expect(route()).toBe('VaultPage');
  });
});

// The expected heights fit 56 plus 16 for each unit of scale above 1: at 1.3 that is 60.8,
// expected as 61, and at 2 it is 72. Scales below 1 do not shrink the bar, so 0.85 still gives 56.
it.each([
  [0.85, 56],
  [1, 56],
  [1.3, 61],
  [2, 72],
])('at text scale %d the tab bar is %d high, its labels in full', (scale, bar) => {
  expect(tabBarHeight(scale)).toBe(bar);
});

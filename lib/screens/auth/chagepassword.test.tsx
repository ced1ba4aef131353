import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AddPasswordModel } from '../../models/addpasswordmodel';
import { setLogSink } from '../../platform/log';
import { getDatabasesPath, openDatabase } from '../../platform/node/sqlite';
import {
  asyncStoragePrefs,
  prefs,
  setPreferenceStore,
  type PreferenceStore,
} from '../../platform/prefs';
import { AuthProvider, MASTER_PASSWORD_KEY } from '../../provider/authprovider';
import { slot, SlotRegistry } from '../../provider/lookup';
import { ThemeProvider } from '../../provider/themeprovider';
import { appDatabase } from '../../provider/appdatabase';
import { freshVault } from '../../services/__fixtures__/vault';
import { vaultKey } from '../../services/vaultkey';
import type { SettingsStackParamList } from '../routes';
import { SettingsPage } from '../settings/settings';
import { CHANGE_NOT_STORED, CHANGED_ELSEWHERE, ChangePasswordPage } from './chagepassword';
import { sealMasterRecord } from '../../services/masterrecord';
import { renderInFrame } from '../../../test/appframe';
import { clearRecordStores, fileRecord, setFileRecord } from '../../../test/recordstores';

// Each distinct Argon2 input is derived once in this file: opening a record repeats the input
// that sealed it.
jest.mock('../../platform/kdf', () =>
  require('../../../test/kdfmemo').memoisedKdfModule(jest.requireActual('../../platform/kdf')),
);

const OLD_MASTER = 'Old#master1';

const Stack = createNativeStackNavigator<SettingsStackParamList>();
const navigation = createNavigationContainerRef<SettingsStackParamList>();

/** A start whose record has loaded: a fresh holder over the store, no key in memory. */
async function started(): Promise<AuthProvider> {
  vaultKey.clear();
  const auth = new AuthProvider();
  for (let i = 0; i < 20 && !auth.isLoaded; i++) await new Promise((r) => setImmediate(r));
  expect(auth.isLoaded).toBe(true);
  return auth;
}

// The record of OLD_MASTER, registered once for the whole file: no case needs a salt of its own.
let registered: string;
beforeAll(async () => {
  await clearRecordStores();
  await (await started()).savePassword(OLD_MASTER);
  registered = (await AsyncStorage.getItem(MASTER_PASSWORD_KEY))!;
  expect(registered).toMatch(/^\$hushbox\$/);
  vaultKey.clear();
});

/** A user who registered at an earlier start and has logged in at this one. */
async function loggedIn(): Promise<AuthProvider> {
  await prefs().setString(MASTER_PASSWORD_KEY, registered);
  const auth = await started();
  expect(await auth.verifyPassword(OLD_MASTER)).toBe(true);
  return auth;
}

let saves: jest.SpyInstance<Promise<void>, [string]>;
let closeRequests = 0;

/** The Settings tab's stack with the change password screen opened from the list. */
async function openChangePassword(auth: AuthProvider, { holdOnClose = false } = {}) {
  saves = jest.spyOn(auth, 'savePassword');
  const slots = new SlotRegistry([
    slot(ThemeProvider, () => new ThemeProvider()),
    slot(AuthProvider, () => auth),
  ]);
  await renderInFrame(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SettingsPage" component={SettingsPage} />
      <Stack.Screen
        name="ChangePasswordPage"
        component={ChangePasswordPage}
        // Keeps the screen on show after it asked to close, as a phone's pop
        // animation does for a moment.
        listeners={
          holdOnClose
            ? {
                beforeRemove: (e) => {
                  closeRequests++;
                  e.preventDefault();
                },
              }
            : undefined
        }
      />
    </Stack.Navigator>,
    { slots, navigation },
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' })));
  expect(route()).toBe('ChangePasswordPage');
}

const route = () => navigation.getCurrentRoute()?.name;
const passwordField = () => screen.getByLabelText('Password');
const confirmField = () => screen.getByLabelText('Confirm Password');
const changeButton = () =>
  within(screen.getByTestId('change-password-page')).getByRole('button', {
    name: 'Change Password',
  });

async function fill(password: string, confirmation: string) {
  await act(async () => fireEvent.changeText(passwordField(), password));
  await act(async () => fireEvent.changeText(confirmField(), confirmation));
}
const change = () => act(async () => fireEvent.press(changeButton()));

/** The messages under the two fields, in screen order. */
const messages = () =>
  [
    'Password is required',
    'Password cannot hold a broken character',
    'Password must be at least 8 digits long',
    'Passwords must have at least one special character',
    'Passwords do not match',
  ].filter((text) => screen.queryByText(text) !== null);

const logged: string[] = [];

beforeEach(async () => {
  await clearRecordStores();
  setPreferenceStore(null);
  vaultKey.clear();
  logged.length = 0;
  setLogSink({ dev: (m) => logged.push(m), debug: (t) => logged.push(t) });
});

afterEach(() => {
  // No master password, old or new, reaches the developer log or the debug output.
  for (const line of logged) expect(line).not.toMatch(/Old#master1|New#master2|ab#12345/);
  saves?.mockRestore();
});

afterAll(() => setLogSink(null));

describe('the change password screen', () => {
  it('shows its title, the two empty fields and the button, text hidden', async () => {
    await openChangePassword(await loggedIn());
    expect(screen.getAllByText('Change Password').length).toBeGreaterThan(1);
    for (const field of [passwordField(), confirmField()]) {
      expect(field.props.value).toBe('');
      expect(field.props.secureTextEntry).toBe(true);
    }
    expect(changeButton()).toBeTruthy();
    expect(messages()).toEqual([]);
  });

  it.each([
    ['both empty', '', '', ['Password is required']],
    ['seven characters', 'abc#123', 'abc#123', ['Password must be at least 8 digits long']],
    [
      'two spaces and six characters',
      '  ab#123',
      'ab#123',
      ['Password must be at least 8 digits long'],
    ],
    ['eight spaces and a special', '        -', '-', ['Password must be at least 8 digits long']],
    [
      'no special character',
      'abcd1234',
      'abcd1234',
      ['Passwords must have at least one special character'],
    ],
    ['a mismatch', 'New#master2', 'New#master3', ['Passwords do not match']],
    ['a trailing space in both', 'New#master2 ', 'New#master2 ', ['Passwords do not match']],
    ['an empty confirmation', 'New#master2', '', ['Passwords do not match']],
    [
      'half of a surrogate pair',
      'New#master\udc00',
      'New#master\udc00',
      ['Password cannot hold a broken character'],
    ],
    [
      'short and mismatched',
      'ab#1',
      'ab',
      ['Password must be at least 8 digits long', 'Passwords do not match'],
    ],
  ])(
    'refuses %s with its messages; nothing is stored and the screen stays',
    async (_, password, confirmation, expected) => {
      const auth = await loggedIn();
      const record = await AsyncStorage.getItem('password');
      await openChangePassword(auth);
      await fill(password, confirmation);
      await change();
      expect(messages()).toEqual(expected);
      expect(route()).toBe('ChangePasswordPage');
      expect(saves).not.toHaveBeenCalled();
      expect(await AsyncStorage.getItem('password')).toBe(record);
    },
  );

  it('keeps a message while typing, until the next tap', async () => {
    await openChangePassword(await loggedIn());
    await fill('New#master2', 'New#master3');
    await change();
    expect(messages()).toEqual(['Passwords do not match']);
    await act(async () => fireEvent.changeText(confirmField(), 'New#master2'));
    expect(messages()).toEqual(['Passwords do not match']);
    await change();
    await act(() => saves.mock.results[0]!.value);
    expect(route()).toBe('SettingsPage');
  });

  it.each([
    ['typed identically', 'New#master2', 'New#master2', 'New#master2'],
    ['with spaces around the password only', '  ab#12345 ', 'ab#12345', 'ab#12345'],
  ])(
    'accepts a new master password %s, stores it trimmed and closes once it is stored',
    async (_, password, confirmation, stored) => {
      const auth = await loggedIn();
      const record = await AsyncStorage.getItem('password');
      const key = Uint8Array.from(vaultKey.get());
      // A store that holds the write until told, to see the screen wait for it.
      let accept: () => void = () => {};
      const accepted = new Promise<void>((resolve) => (accept = resolve));
      setPreferenceStore({
        ...asyncStoragePrefs,
        setString: async (k, v) => {
          await accepted;
          await asyncStoragePrefs.setString(k, v);
        },
      });
      await openChangePassword(auth);
      await fill(password, confirmation);
      await change();
      expect(saves.mock.calls).toEqual([[stored]]);
      let settled = false;
      const saving = saves.mock.results[0]!.value.then(() => (settled = true));
      await act(() => new Promise((r) => setTimeout(r, 50)));
      // Still on the screen, with progress on the button, while the store is under way.
      expect(settled).toBe(false);
      expect(route()).toBe('ChangePasswordPage');
      expect(changeButton().props.accessibilityState?.busy).toBe(true);
      expect(await AsyncStorage.getItem('password')).toBe(record);
      accept();
      await act(() => saving);
      // One step back, onto the settings list, once the record is stored.
      await waitFor(() => expect(route()).toBe('SettingsPage'));
      expect(navigation.getState()?.routes.map((r) => r.name)).toEqual(['SettingsPage']);
      expect(screen.getByRole('button', { name: 'Theme' })).toBeTruthy();
      expect(await AsyncStorage.getItem('password')).not.toBe(record);
      // The same vault key, still in memory: the vault stays open for the rest of this run.
      expect(vaultKey.get()).toEqual(key);

      const next = await started();
      expect(await next.verifyPassword(OLD_MASTER)).toBe(false);
      expect(await next.verifyPassword(stored)).toBe(true);
      expect(vaultKey.get()).toEqual(key);
    },
  );

  it('stays with a message when the record cannot be stored; the earlier password stays in force', async () => {
    const auth = await loggedIn();
    const record = await AsyncStorage.getItem('password');
    setPreferenceStore({
      ...asyncStoragePrefs,
      setString: () => Promise.reject(new Error('store unavailable')),
    });
    await openChangePassword(auth);
    await fill('New#master2', 'New#master2');
    await change();
    await act(() => saves.mock.results[0]!.value.catch(() => {}));
    await screen.findByText(CHANGE_NOT_STORED);
    expect(route()).toBe('ChangePasswordPage');
    expect(await AsyncStorage.getItem('password')).toBe(record);
    // Neither copy holds the new record: after a restart only the earlier password opens.
    setPreferenceStore(null);
    const next = await started();
    expect(await next.verifyPassword('New#master2')).toBe(false);
    expect(await next.verifyPassword(OLD_MASTER)).toBe(true);
  });

  it('stores nothing and says so when another tab changed the master password since the login', async () => {
    const auth = await loggedIn();
    // Another tab's change: a newer record around the same key, in both copies.
    const elsewhere = await sealMasterRecord('Other#tab3', vaultKey.get(), undefined, 5);
    await prefs().setString(MASTER_PASSWORD_KEY, elsewhere);
    await setFileRecord(elsewhere);
    await openChangePassword(auth);
    await fill('New#master2', 'New#master2');
    await change();
    await act(() => saves.mock.results[0]!.value.catch(() => {}));
    await screen.findByText(CHANGED_ELSEWHERE);
    expect(route()).toBe('ChangePasswordPage');
    expect(await AsyncStorage.getItem('password')).toBe(elsewhere);
    expect(await fileRecord()).toBe(elsewhere);
  });

  it('stores once and steps back once when tapped again while it is closing', async () => {
    closeRequests = 0;
    await openChangePassword(await loggedIn(), { holdOnClose: true });
    await fill('New#master2', 'New#master2');
    await change();
    await change();
    await act(() => saves.mock.results[0]!.value);
    await change();
    expect(saves).toHaveBeenCalledTimes(1);
    expect(closeRequests).toBe(1);
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back action', () => navigation.goBack()],
  ])('%s with both fields filled and valid closes without storing', async (_, back) => {
    const auth = await loggedIn();
    const record = await AsyncStorage.getItem('password');
    await openChangePassword(auth);
    await fill('New#master2', 'New#master2');
    await act(async () => back());
    expect(route()).toBe('SettingsPage');
    expect(saves).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('password')).toBe(record);
    // Opened again, it starts empty.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' })));
    expect(passwordField().props.value).toBe('');
  });

  it('opens in the eye state chosen at login, and either eye flips both fields', async () => {
    const auth = await loggedIn();
    // As left by the login screen's eye.
    auth.isObsecured = false;
    await openChangePassword(auth);
    const hidden = () => [passwordField(), confirmField()].map((f) => f.props.secureTextEntry);
    expect(hidden()).toEqual([false, false]);
    await act(async () => fireEvent.press(screen.getAllByLabelText('Hide password')[1]!));
    expect(hidden()).toEqual([true, true]);
    expect(auth.isObsecured).toBe(true);
    await act(async () => fireEvent.press(screen.getAllByLabelText('Show password')[0]!));
    expect(hidden()).toEqual([false, false]);
  });
});

describe('changing the master password, then a restart', () => {
  let directory: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'hushbox-change-'));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('lets only the new master password log in, and every stored entry reads back unchanged', async () => {
    // One store for both runs, as the phone's preference store outlives the process.
    const values = new Map<string, string>();
    const store: PreferenceStore = {
      getString: async (key) => values.get(key) ?? null,
      setString: async (key, value) => void values.set(key, value),
      getBool: async (key) => (values.has(key) ? values.get(key) === 'true' : null),
      setBool: async (key, value) => void values.set(key, String(value)),
    };
    setPreferenceStore(store);
    // The file this run's vault database has open: the next start opens the same one.
    directory = await getDatabasesPath();
    const file = join(directory, 'passwords-quorvel.db');

    // This run: logged in, two entries stored under the vault key.
    const auth = await loggedIn();
    const database = appDatabase();
    const entries = [
      ['1766190000000', 'Git Forge', 'https://git.example/', 'octo', 'forge pass 1!', 'two\nlines'],
      ['1766190000001', 'Ünïcode ✓', '', 'postie', '  spaced  ', ''],
    ].map(
      ([id, title, url, username, password, notes]) =>
        new AddPasswordModel({
          id: id!,
          title: title!,
          url,
          username: username!,
          password: password!,
          notes,
          addeddate: new Date(2026, 11, 20, 9, 30),
        }),
    );
    for (const entry of entries) await database.addPassword(entry);
    const before = await database.passwords();
    expect(before.map((e) => e.password)).toEqual(['forge pass 1!', '  spaced  ']);
    const rawRows = () => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('SELECT * FROM passwords ORDER BY id').all();
      } finally {
        db.close();
      }
    };
    const sealedBefore = rawRows();

    await openChangePassword(auth);
    await fill('New#master2', 'New#master2');
    await change();
    // Inside act: the screen goes back once the save has ended.
    await act(() => saves.mock.results[0]!.value);
    await waitFor(() => expect(route()).toBe('SettingsPage'));
    // The vault itself is not rewritten: the key stayed the same.
    expect(rawRows()).toEqual(sealedBefore);
    await (await openDatabase(file, { version: 2 })).close();

    // The next start: a new vault database and master password, nothing in memory, the same
    // store and the same file.
    const vault = freshVault({ directory });
    vaultKey.clear();
    setPreferenceStore(store);
    setLogSink({
      dev: (m: string) => logged.push(m),
      debug: (t: string) => logged.push(t),
    });
    const next = new AuthProvider({ database: vault.service });
    await next.getMasterPassword();
    await expect(vault.service.passwords()).rejects.toThrow();

    expect(await next.verifyPassword(OLD_MASTER)).toBe(false);
    await expect(vault.service.passwords()).rejects.toThrow();
    expect(await next.verifyPassword('New#master2')).toBe(true);
    const after = await vault.service.passwords();
    expect(after).toEqual(before);
    expect(after.map((e) => e.password)).toEqual(['forge pass 1!', '  spaced  ']);
    await vault.close();
  });
});

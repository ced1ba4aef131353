// The vault screens in a browser tab that does not have the vault. Each case is a fresh tab: a
// vault database of its own, which has not opened the vault file yet.
import * as rntl from '@testing-library/react-native';

import type { VaultLock } from '../../platform/vaultlock/vaultlockcore';
import { setLogSink } from '../../platform/log';
import { DatabaseService, platformDatabaseParts } from '../../services/databaseservice';
import { vaultKey } from '../../services/vaultkey';
import * as fx from './__fixtures__/vaultscreens';

const MESSAGE = 'Hushbox is open in another tab';
const NOT_SAVED = 'The entry could not be saved';

/** Another tab has the vault until `letGo`; `ask` is that tab asking this one for it. */
class OtherTab implements VaultLock {
  readonly shared = true;
  hasVault = true;
  asks = 0;
  reopens = 0;
  private waiting: (() => void)[] = [];
  private listeners = new Set<() => void>();

  async tryTake() {
    return !this.hasVault;
  }
  take(signal: AbortSignal) {
    return new Promise<boolean>((resolve) => {
      if (!this.hasVault) return resolve(true);
      this.waiting.push(() => resolve(true));
      signal.addEventListener('abort', () => resolve(false));
    });
  }
  release() {}
  askForVault() {
    this.asks++;
  }
  onAsked(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  reopenHere() {
    this.reopens++;
  }
  letGo() {
    this.hasVault = false;
    for (const grant of this.waiting.splice(0)) grant();
  }
  ask() {
    this.hasVault = true;
    for (const listener of [...this.listeners]) listener();
  }
}

let other: OtherTab;
let database: DatabaseService;

beforeEach(() => {
  setLogSink({ dev: () => {}, debug: () => {} });
  other = new OtherTab();
  // A tab of its own: the vault database has not opened the file, the vault key is in memory.
  database = new DatabaseService({ opener: platformDatabaseParts().opener, lock: other });
  vaultKey.set(crypto.getRandomValues(new Uint8Array(32)));
});

const disabled = (label: string) =>
  rntl.screen.getByLabelText(label).props.accessibilityState?.disabled === true;
const disabledById = (testID: string) =>
  rntl.screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('a tab without the vault', () => {
  it('says so where the list would be, disables adding, and asks for the vault with "Use here"', async () => {
    await fx.renderVaultScreens({ database });
    await fx.waitFor(() => rntl.screen.getByText(MESSAGE));
    expect(rntl.screen.queryByTestId('vault-loading')).toBeNull();
    expect(disabled('Add password')).toBe(true);

    await fx.press(rntl.screen.getByText('Use here'));
    expect(other.asks).toBe(1);
  });

  it('lists the vault once the other tab lets it go, without a reload', async () => {
    await fx.renderVaultScreens({ database });
    await fx.waitFor(() => rntl.screen.getByText(MESSAGE));
    await rntl.act(async () => other.letGo());
    await fx.waitFor(() => rntl.screen.getByText('No Saved Password Found.'));
    expect(disabled('Add password')).toBe(false);
  });

  it('disables Save, Update and Delete with the message, and stores nothing', async () => {
    const screens = await fx.renderVaultScreens({ root: 'stand-in', database });
    // Nothing has tried the vault yet; the first read learns that another tab has it.
    await rntl.act(() => expect(screens.database.passwords()).rejects.toThrow(MESSAGE));

    await screens.navigate('AddPassword');
    expect(rntl.screen.getByText(MESSAGE)).toBeTruthy();
    await fx.type('Title', 'Bank');
    await fx.type('User Name', 'me');
    await fx.type('Password', 'pw');
    for (const id of ['appbar-save', 'bottom-save']) {
      expect(disabledById(id)).toBe(true);
      await fx.press(rntl.screen.getByTestId(id));
    }
    expect(screens.route()).toBe('AddPassword');

    await screens.navigate('ViewPassword');
    expect(rntl.screen.getByText(MESSAGE)).toBeTruthy();
    expect(disabledById('update')).toBe(true);
    expect(disabled('Delete entry')).toBe(true);
    expect(disabled('Copy password')).toBe(false);

    await rntl.act(async () => other.letGo());
    await fx.waitFor(() => expect(disabledById('update')).toBe(false));
    expect(rntl.screen.queryByText(MESSAGE)).toBeNull();
    await rntl.act(() => expect(screens.database.passwords()).resolves.toEqual([]));
  });

  it.each([
    { screen: 'AddPassword' as const, button: 'bottom-save' },
    { screen: 'ViewPassword' as const, button: 'update' },
  ])(
    'tells in a snack bar when the write of $screen fails after the screen has closed',
    async ({ screen, button }) => {
      const screens = await fx.renderVaultScreens({ root: 'stand-in', database });
      await screens.navigate(screen);
      // Not known yet that another tab has the vault: the button is enabled.
      await fx.type('Title', 'Bank');
      await fx.type('User Name', 'me');
      await fx.type('Password', 'pw');
      await rntl.act(async () => {
        rntl.fireEvent.press(rntl.screen.getByTestId(button));
        // Carried out after the write, so that the write has failed when this settles.
        await screens.database.passwords().catch(() => []);
      });
      await fx.waitFor(() => rntl.screen.getByText(NOT_SAVED));
      expect(screens.route()).toBe('VaultPage');
    },
  );

  it('after giving the vault up, says so and takes it back only through the master password', async () => {
    other.letGo();
    const screens = await fx.renderVaultScreens({ database });
    await fx.waitFor(() => rntl.screen.getByText('No Saved Password Found.'));

    await rntl.act(async () => other.ask());
    await fx.waitFor(() => rntl.screen.getByText(MESSAGE));
    expect(vaultKey.has()).toBe(false);
    await expect(screens.database.passwords()).rejects.toThrow(MESSAGE);

    await fx.press(rntl.screen.getByText('Use here'));
    expect(other.reopens).toBe(1);
    expect(other.asks).toBe(0);
  });
});

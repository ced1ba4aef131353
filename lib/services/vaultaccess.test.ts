import { BrowserFixture } from '../../test/tabs';
import { createWebVaultLock, VAULT_LOCK_NAME } from '../platform/vaultlock/weblock';
import { soleOwnerLock } from '../platform/vaultlock/vaultlockcore';
import { VAULT_IN_OTHER_TAB, VaultAccess, type VaultAccessOptions } from './vaultaccess';
import { vaultKey } from './vaultkey';

let browser: BrowserFixture;
let channels = 0;

beforeEach(() => {
  browser = new BrowserFixture(`hushbox-access-test-${++channels}`);
  vaultKey.set(new Uint8Array(32));
});

afterEach(() => browser.close());

const SHORT: VaultAccessOptions = { deadlineMs: 50, retryPauseMs: 5 };

function access(tab: number, options = SHORT) {
  const lock = createWebVaultLock(browser.deps(tab));
  const events = { changed: jest.fn(), asked: jest.fn() };
  return { lock, events, access: new VaultAccess(lock, events, options) };
}

const unavailable = { name: 'VaultUnavailableError', message: VAULT_IN_OTHER_TAB };
const file = { name: 'vault file' };
const turns = (n: number) =>
  (async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
  })();

describe('opening the vault file in a browser tab', () => {
  it('fails with the message when the file does not open in time, and closes it once it does', async () => {
    const { access: tab } = access(1);
    let opened!: (value: typeof file) => void;
    const closeFile = jest.fn(async () => {});
    await expect(
      tab.open(() => new Promise<typeof file>((resolve) => (opened = resolve)), closeFile),
    ).rejects.toMatchObject(unavailable);
    expect(tab.available).toBe(false);
    // Still opening: the vault stays with this tab until the open settles.
    expect(browser.locks.holder(VAULT_LOCK_NAME)).toBe(1);

    opened(file);
    await turns(3);
    expect(closeFile).toHaveBeenCalledWith(file);
    expect(browser.locks.holder(VAULT_LOCK_NAME)).toBeUndefined();
  });

  it('tries again while the tab that had the file may still be letting it go', async () => {
    const { access: tab, events } = access(1, { deadlineMs: 60_000, retryPauseMs: 1 });
    let failures = 2;
    const openFile = jest.fn(async () => {
      if (failures-- > 0) throw new Error('NoModificationAllowedError');
      return file;
    });
    expect(await tab.open(openFile, async () => {})).toBe(file);
    expect(openFile).toHaveBeenCalledTimes(3);
    expect(tab.standing).toBe('owned');
    expect(events.changed).toHaveBeenCalledTimes(1);
  });

  it('lets the vault go when every attempt fails', async () => {
    // The attempts give up half a deadline before it: a loaded machine may run the deadline's
    // timer early against the clock the attempts read, and that path lets go only later.
    const { access: tab } = access(1, { deadlineMs: 200, retryPauseMs: 100 });
    const openFile = jest.fn(async (): Promise<typeof file> => {
      throw new Error('disk error');
    });
    await expect(tab.open(openFile, async () => {})).rejects.toMatchObject(unavailable);
    expect(openFile.mock.calls.length).toBeGreaterThan(1);
    expect(browser.locks.holder(VAULT_LOCK_NAME)).toBeUndefined();
    expect(tab.standing).toBe('elsewhere');
  });

  it.each([
    ['a newer schema', Object.assign(new Error('newer'), { name: 'NewerDatabaseError' })],
    ['not a database', new Error('Error code 26: file is not a database')],
  ])(
    'passes on at once that the file is %s, rather than that another tab has it',
    async (_, error) => {
      const { access: tab } = access(1, { deadlineMs: 60_000, retryPauseMs: 1 });
      const openFile = jest.fn(async (): Promise<typeof file> => {
        throw error;
      });
      await expect(tab.open(openFile, async () => {})).rejects.toBe(error);
      expect(openFile).toHaveBeenCalledTimes(1);
      expect(browser.locks.holder(VAULT_LOCK_NAME)).toBeUndefined();
      expect(tab.available).toBe(true);
    },
  );

  it('tries again with "Use here" after an open that failed', async () => {
    const { access: tab, events } = access(1);
    let broken = true;
    const openFile = async () => {
      if (broken) throw new Error('disk error');
      return file;
    };
    await expect(tab.open(openFile, async () => {})).rejects.toMatchObject(unavailable);
    broken = false;
    const back = new Promise<void>((resolve) =>
      events.changed.mockImplementation(() => tab.available && resolve()),
    );
    tab.useHere();
    await back;
    expect(await tab.open(openFile, async () => {})).toBe(file);
    expect(tab.standing).toBe('owned');
  });

  it('does not touch the file while another tab has the vault', async () => {
    const { access: first } = access(1);
    const { access: second, events } = access(2);
    await first.open(
      async () => file,
      async () => {},
    );
    const openFile = jest.fn(async () => file);
    await expect(second.open(openFile, async () => {})).rejects.toMatchObject(unavailable);
    expect(openFile).not.toHaveBeenCalled();
    expect(events.changed).toHaveBeenCalledTimes(1);
  });

  it('after giving the vault up, fails without asking the lock and has no vault key', async () => {
    const { access: tab, lock } = access(1);
    await tab.open(
      async () => file,
      async () => {},
    );
    tab.gaveUp();
    expect(vaultKey.has()).toBe(false);
    await turns(1);
    expect(browser.locks.holder(VAULT_LOCK_NAME)).toBeUndefined();
    const tryTake = jest.spyOn(lock, 'tryTake');
    await expect(
      tab.open(
        async () => file,
        async () => {},
      ),
    ).rejects.toMatchObject(unavailable);
    expect(tryTake).not.toHaveBeenCalled();
  });
});

describe('on a phone', () => {
  it('opens as before: no lock, no deadline, no retry', async () => {
    const events = { changed: jest.fn(), asked: jest.fn() };
    const phone = new VaultAccess(soleOwnerLock, events, { deadlineMs: 0, retryPauseMs: 0 });
    const slow = async () => {
      await turns(5);
      return file;
    };
    expect(await phone.open(slow, async () => {})).toBe(file);
    await expect(
      phone.open(
        async () => {
          throw new Error('disk error');
        },
        async () => {},
      ),
    ).rejects.toThrow('disk error');
    expect(phone.available).toBe(true);
    expect(events.changed).not.toHaveBeenCalled();
  });
});

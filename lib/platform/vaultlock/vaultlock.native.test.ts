import { vaultLock as phoneLock } from './vaultlock.native';

describe('the phone vault lock', () => {
  it('always has the vault and never waits or asks', async () => {
    const lock = phoneLock();
    expect(lock.shared).toBe(false);
    expect(await lock.tryTake()).toBe(true);
    expect(await lock.tryTake()).toBe(true);
    expect(await lock.take(new AbortController().signal)).toBe(true);
    const heard = jest.fn();
    lock.onAsked(heard);
    lock.askForVault();
    lock.release();
    expect(await lock.tryTake()).toBe(true);
    expect(heard).not.toHaveBeenCalled();
  });
});

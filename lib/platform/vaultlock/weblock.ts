// The browser's vault lock: one tab has the vault at a time, held through the Web Locks API; the
// tabs ask each other for it over a BroadcastChannel. Kept apart from vaultlock.ts so that tests
// reach it whatever platform they resolve imports for.
import type { VaultLock } from './vaultlockcore';

export const VAULT_LOCK_NAME = 'hushbox-vault';
export const VAULT_CHANNEL_NAME = 'hushbox-vault';
/** Kept across the reload of `reopenHere`, for this tab only. */
export const ASK_AFTER_START_KEY = 'hushbox-ask-for-vault';

const ASK = 'release-request';

/** The part of a BroadcastChannel used here. */
export interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export interface WebVaultLockDeps {
  locks: Pick<LockManager, 'request'>;
  openChannel: () => TabChannel;
  /** Survives a reload of this tab (sessionStorage). */
  tabStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload: () => void;
}

export function createWebVaultLock(deps: WebVaultLockDeps): VaultLock {
  // Resolving it ends the lock callback, which lets the lock go.
  let letGo: (() => void) | null = null;
  let channel: TabChannel | null = null;
  const listeners = new Set<() => void>();
  let askOnceRefused = deps.tabStorage.getItem(ASK_AFTER_START_KEY) === '1';
  deps.tabStorage.removeItem(ASK_AFTER_START_KEY);

  function tabs(): TabChannel {
    if (channel) return channel;
    const opened = deps.openChannel();
    opened.onmessage = (event) => {
      if ((event.data as { type?: unknown } | null)?.type !== ASK || !letGo) return;
      for (const listener of [...listeners]) listener();
    };
    channel = opened;
    return opened;
  }

  function hold(resolve: (took: boolean) => void) {
    return (lock: Lock | null): Promise<void> | undefined => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      return new Promise<void>((free) => {
        letGo = free;
        resolve(true);
      });
    };
  }

  const lock = {
    shared: true,
    async tryTake() {
      if (letGo) return true;
      // Listening from the first use on, so that a tab that gets the vault hears when asked.
      tabs();
      const took = await new Promise<boolean>((resolve, reject) => {
        deps.locks.request(VAULT_LOCK_NAME, { ifAvailable: true }, hold(resolve)).catch(reject);
      });
      if (!took && askOnceRefused) {
        askOnceRefused = false;
        lock.askForVault();
      }
      return took;
    },
    take(signal: AbortSignal) {
      if (letGo) return Promise.resolve(true);
      tabs();
      return new Promise<boolean>((resolve) => {
        deps.locks.request(VAULT_LOCK_NAME, { signal }, hold(resolve)).catch(() => resolve(false));
      });
    },
    release() {
      const free = letGo;
      letGo = null;
      free?.();
    },
    askForVault() {
      tabs().postMessage({ type: ASK });
    },
    onAsked(listener: () => void) {
      tabs();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reopenHere() {
      deps.tabStorage.setItem(ASK_AFTER_START_KEY, '1');
      deps.reload();
    },
  } satisfies VaultLock;
  return lock;
}

// Browser: the vault lock of weblock.ts. Where there is no Web Locks API (Node, old browsers)
// this process counts as the only one. Phones use vaultlock.native.ts.
import { soleOwnerLock, type VaultLock, type VaultLockModule } from './vaultlockcore';
import { createWebVaultLock, VAULT_CHANNEL_NAME } from './weblock';

export type { VaultLock, VaultLockModule } from './vaultlockcore';

function platformLock(): VaultLock {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel !== 'function' || typeof sessionStorage === 'undefined') {
    return soleOwnerLock;
  }
  return createWebVaultLock({
    locks,
    openChannel: () => new BroadcastChannel(VAULT_CHANNEL_NAME),
    tabStorage: sessionStorage,
    reload: () => window.location.reload(),
  });
}

let current: VaultLock | null = null;

export function vaultLock(): VaultLock {
  current ??= platformLock();
  return current;
}

/** Tests swap in a lock of their own. */
export function setVaultLock(next: VaultLock | null): void {
  current = next;
}

// The module's shape, checked against the interface that both platforms' halves share.
({ vaultLock, setVaultLock }) satisfies VaultLockModule;

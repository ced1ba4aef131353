// Phones: one app process, which always has the vault.
import { soleOwnerLock, type VaultLock, type VaultLockModule } from './vaultlockcore';

export type { VaultLock, VaultLockModule } from './vaultlockcore';

let current: VaultLock = soleOwnerLock;

export function vaultLock(): VaultLock {
  return current;
}

/** Tests swap in a lock of their own. */
export function setVaultLock(next: VaultLock | null): void {
  current = next ?? soleOwnerLock;
}

// The module's shape, checked against the interface that both platforms' halves share.
({ vaultLock, setVaultLock }) satisfies VaultLockModule;

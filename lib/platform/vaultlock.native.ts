// Phones: one app process, which always has the vault.
import { soleOwnerLock, type VaultLock } from './vaultlockcore';

export type { VaultLock } from './vaultlockcore';

let current: VaultLock = soleOwnerLock;

export function vaultLock(): VaultLock {
  return current;
}

/** Tests swap in a lock of their own. */
export function setVaultLock(next: VaultLock | null): void {
  current = next ?? soleOwnerLock;
}

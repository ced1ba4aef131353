/**
 * Who may use the vault file. In a browser several tabs of the app can run at once, and only one
 * of them can have the file open; on a phone there is one app process, which always has it.
 */
export interface VaultLock {
  /** False where no other process can want the vault (phones): nothing here ever waits. */
  readonly shared: boolean;
  /** Takes the vault if no other tab has it; true when this tab has it now. */
  tryTake(): Promise<boolean>;
  /** Takes the vault once the tab that has it lets go; false when `signal` withdrew the wait. */
  take(signal: AbortSignal): Promise<boolean>;
  /** Lets the vault go, if this tab has it. */
  release(): void;
  /** Asks the tab that has the vault to let it go. */
  askForVault(): void;
  /** `listener` runs when another tab asks this one, while it has the vault, to let it go. */
  onAsked(listener: () => void): () => void;
  /**
   * Starts this tab afresh: the master password is asked for again, and once it is given the tab
   * asks for the vault.
   */
  reopenHere(): void;
}

/** The only process there is: it always has the vault, and nobody ever asks for it. */
export const soleOwnerLock = {
  shared: false,
  tryTake: async () => true,
  take: async () => true,
  release: () => {},
  askForVault: () => {},
  onAsked: () => () => {},
  reopenHere: () => {},
} satisfies VaultLock;

/** What both platforms' halves of the vault-lock module export. */
export interface VaultLockModule {
  /** This process's vault lock. */
  vaultLock(): VaultLock;
  /** Tests swap in a lock of their own; null puts the platform's back. */
  setVaultLock(next: VaultLock | null): void;
}

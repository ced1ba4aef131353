/** Keeping the vault's screens out of screenshots, recordings and the app switcher. */
export interface ScreenPrivacy {
  /**
   * Called once at start: from then on, for the app's whole life, the platform keeps every screen
   * of the app out of captures. Rejects when the first attempt failed (later ones follow).
   */
  protect(): Promise<void>;
  /** Whether the app must draw its own cover while it is not in the foreground. */
  readonly coversWhenInactive: boolean;
}

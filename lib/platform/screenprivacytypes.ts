/** Keeping the vault's screens out of screenshots, recordings and the app switcher. */
export interface ScreenPrivacy {
  /** Asks the platform, once at start, to keep every screen of the app out of captures. */
  protect(): Promise<void>;
  /** Whether the app must draw its own cover while it is not in the foreground. */
  readonly coversWhenInactive: boolean;
}

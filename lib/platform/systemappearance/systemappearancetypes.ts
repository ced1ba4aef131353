/** What the app's theme tells the system around it. */
export interface AppLook {
  dark: boolean;
  /** The theme's background colour. */
  background: string;
  /** True when the theme follows the device's own light or dark setting. */
  followsDevice: boolean;
}

/** The status bar, the window behind the app and the native controls, kept to the app's theme. */
export interface SystemAppearance {
  follow(look: AppLook): void;
}

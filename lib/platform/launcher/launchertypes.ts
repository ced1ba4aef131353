/** What launcher.ts (phones) and launcher.web.ts (browser) each offer: the browser launcher. */
export interface LauncherModule {
  /** Whether some app can open the address. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the address in an external app; rejects when none could. */
  launchUrl(url: string): Promise<void>;
}

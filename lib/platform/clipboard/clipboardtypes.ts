/** The system clipboard, as each platform half offers it. */
export interface SystemClipboard {
  /** Puts plain text on the clipboard; rejects when the text did not get there. */
  setString(text: string): Promise<void>;
  /**
   * Puts a secret on the clipboard: marked sensitive (Android 13 and later hide it from the copy
   * preview), kept off the user's other devices and dropped by the system at `expiresAt` (iOS).
   */
  setSecret(text: string, expiresAt: Date): Promise<void>;
  /** The clipboard's text, or null where this app cannot read it without asking the user. */
  peek(): Promise<string | null>;
}

export function tookIt(written: boolean): void {
  // Phones always answer true; a browser answers false when every way of writing was refused.
  if (!written) throw new Error('The clipboard did not take the text');
}

/** The clipboard the app uses, which tests can swap. */
export function clipboardSlot(platform: SystemClipboard) {
  let current = platform;
  return {
    systemClipboard: (): SystemClipboard => current,
    setString: (text: string): Promise<void> => current.setString(text),
    /** Tests swap in a recording or failing clipboard: there is none under jest. */
    setSystemClipboard(next: SystemClipboard | null): void {
      current = next ?? platform;
    },
  };
}

import type { LauncherModule } from './launchertypes';

/**
 * The browser launcher in the browser build. Only web, mail and phone addresses are handed to
 * the browser: a javascript: or data: address would run inside the app's own origin, where the
 * unlocked vault key lives, and other schemes have no business being opened from a vault entry.
 */
const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The scheme as the browser itself will read the address (WHATWG URL), or null. */
function browserScheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function isBrowserSafe(url: string): boolean {
  const scheme = browserScheme(url);
  return scheme !== null && BROWSER_SCHEMES.has(scheme);
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  return isBrowserSafe(url);
}

/**
 * Opens the address in a new browsing context that cannot reach back into the app (no opener,
 * no referrer). With noopener the browser gives no window back, so a blocked pop-up cannot be
 * told from an opened one; only a refusal that throws is reported.
 */
export async function launchUrl(url: string): Promise<void> {
  // Checked again here, so no caller can skip the gate.
  if (!isBrowserSafe(url)) throw new Error('Could not launch ' + url);
  globalThis.open(url, '_blank', 'noopener,noreferrer');
}

// The module's shape, checked against the interface that both platforms' halves share.
({ canLaunchUrl, launchUrl }) satisfies LauncherModule;

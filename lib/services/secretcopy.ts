import { appActivity } from '../platform/appstate';
import { systemClipboard } from '../platform/clipboard';
import { debugPrint, errorText } from '../platform/log';

/** How long a copied password stays on the clipboard. */
export const SECRET_LIFETIME_MS = 60_000;

let generation = 0;
let cancelPending: (() => void) | null = null;

/**
 * Copies a password: marked sensitive and device-local, and taken off the clipboard a minute
 * later unless something else has been copied since. Resolves once the clipboard has it.
 */
export async function copySecret(text: string): Promise<void> {
  await systemClipboard().setSecret(text, new Date(Date.now() + SECRET_LIFETIME_MS));
  cancelPending?.();
  const copy = ++generation;
  cancelPending = afterLifetime(() => void clearIfStillThere(text, copy));
}

/**
 * Runs `clear` once the lifetime has passed and the app is in the foreground: a clipboard read
 * from the background is refused (Android) or would ask the user (browser).
 */
function afterLifetime(clear: () => void): () => void {
  let unsubscribe: (() => void) | null = null;
  const timer = setTimeout(() => {
    const activity = appActivity();
    if (activity.current() === 'active') {
      clear();
      return;
    }
    unsubscribe = activity.subscribe((status) => {
      if (status !== 'active') return;
      unsubscribe?.();
      unsubscribe = null;
      clear();
    });
  }, SECRET_LIFETIME_MS);
  return () => {
    clearTimeout(timer);
    unsubscribe?.();
  };
}

async function clearIfStillThere(text: string, copy: number): Promise<void> {
  const clipboard = systemClipboard();
  try {
    // null: the platform does not let the app look (iOS drops the copy itself at its expiry).
    const current = await clipboard.peek();
    if (current !== text || copy !== generation) return;
    await clipboard.setString('');
  } catch (e) {
    debugPrint(`Clearing the copied password failed: ${errorText(e)}`);
  }
}

/** Tests start each case with nothing pending. */
export function forgetPendingClear(): void {
  cancelPending?.();
  cancelPending = null;
}

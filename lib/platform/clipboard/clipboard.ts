import * as Clipboard from 'expo-clipboard';

import { clipboardSlot, type SystemClipboard, tookIt } from './clipboardtypes';

export type { SystemClipboard } from './clipboardtypes';

/**
 * The browser's clipboard. It has no sensitive mark and no expiry, and reading it needs the
 * user's permission: the app reads only where that was already granted, so a later check never
 * raises a prompt.
 */
export const expoClipboard: SystemClipboard = {
  async setString(text) {
    tookIt(await Clipboard.setStringAsync(text));
  },
  async setSecret(text) {
    tookIt(await Clipboard.setStringAsync(text));
  },
  async peek() {
    const clipboard = globalThis.navigator?.clipboard;
    const permissions = globalThis.navigator?.permissions;
    if (!clipboard?.readText || !permissions?.query) return null;
    try {
      const status = await permissions.query({ name: 'clipboard-read' as PermissionName });
      if (status.state !== 'granted') return null;
      return await clipboard.readText();
    } catch {
      return null;
    }
  },
};

export const { systemClipboard, setString, setSystemClipboard } = clipboardSlot(expoClipboard);

import type { SystemAppearance } from './systemappearancetypes';

export type { AppLook, SystemAppearance } from './systemappearancetypes';

/** The browser draws no status bar, and the page's own views carry the background. */
export const systemAppearance: SystemAppearance = {
  follow() {},
};

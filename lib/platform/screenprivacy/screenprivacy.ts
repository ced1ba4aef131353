import type { ScreenPrivacy } from './screenprivacytypes';

export type { ScreenPrivacy } from './screenprivacytypes';

/** A browser cannot keep a page out of screenshots, and tab previews are the browser's own. */
export const screenPrivacy: ScreenPrivacy = {
  protect: async () => {},
  coversWhenInactive: false,
};

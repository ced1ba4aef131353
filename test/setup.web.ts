/* Jest set-up for the web project. */
// The icon fonts: the browser build loads them from its own files, which jsdom cannot fetch.
// Taken as loaded, so that an icon draws its glyph at once as it does once the font is in.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Loads a phone module as it loads on the given platform: a fresh module registry whose
 * react-native reports that platform, so a module that reads Platform.OS at load takes its
 * Android or iOS form whichever phone project runs the test.
 */
export function loadOn<T>(os: 'android' | 'ios', load: () => T): T {
  let loaded!: T;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    loaded = load();
  });
  return loaded;
}

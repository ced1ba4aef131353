/* Shared jest set-up: the mocks that the packages ship for their native parts. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Keep test output readable: diagnostics go nowhere unless a test listens for them.
beforeEach(() => {
  require('../lib/platform/log').setLogSink({ dev: () => {}, debug: () => {} });
});

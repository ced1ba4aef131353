/* Shared jest set-up: the mocks that the packages ship for their native parts. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// jest-expo installs a stand-in for React's developer tools, so React times every component it
// renders, through React Native's jest preset's `performance.now`: a jest.fn that keeps every
// call it was ever given. The same clock without the mock's bookkeeping.
performance.now = Date.now;

// Keep test output readable: diagnostics go nowhere unless a test listens for them.
beforeEach(() => {
  require('../lib/platform/log').setLogSink({ dev: () => {}, debug: () => {} });
});

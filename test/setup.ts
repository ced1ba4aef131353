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

// Nothing may print an error: React's warnings (an update outside act(), a bad prop or key) and
// errors that nobody caught fail the test they were printed in, or the suite, where they came after
// its last test. A test that provokes one on purpose replaces console.error for that moment
// (jest.spyOn(console, 'error').mockImplementation) and asserts on what it was given.
const printedErrors: string[] = [];
console.error = (...args: unknown[]) => {
  const [message] = require('node:util')
    .format(...args)
    .split('\n');
  // Where it came from: the app's and the tests' own frames.
  const frames = (new Error().stack ?? '')
    .split('\n')
    .filter((line) => /^\s+at /.test(line) && !line.includes('node_modules'))
    .slice(1, 6);
  const during = expect.getState().currentTestName ?? 'the suite, outside any test';
  printedErrors.push([`${message} (while running: ${during})`, ...frames].join('\n'));
};
function failOnPrintedErrors(when: string) {
  if (printedErrors.length === 0) return;
  const printed = printedErrors.splice(0);
  throw new Error(`console.error was called ${when}:\n\n${printed.join('\n\n')}`);
}

// The rendered tree goes as the test ends, inside act and before the event loop turns again:
// work it left queued (a card's icon lookup waiting for the next frame, a request under way) is
// cancelled by its own clean-up rather than landing on a tree that nothing drives any more.
// Testing Library's own clean-up comes later, after a turn of the event loop. Only where the suite
// loaded Testing Library, which marks the act environment: the other suites need not load it.
afterEach(async () => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT)
    await require('@testing-library/react-native/pure').cleanup();
});
afterEach(() => failOnPrintedErrors('during this test'));
// What the hooks after it printed (the test file's own clean-up) fails the next test, or the suite.
beforeEach(() => failOnPrintedErrors('after the last test ended'));
afterAll(() => failOnPrintedErrors('after the last test ended'));

// Android's own back handling (listeners newest first, the app closes when none takes the event),
// driven by the device event the platform sends, with the app's and the system's exits stubbed.
// Import it before anything that loads BackHandler.
import { BackHandler } from 'react-native';

import * as appexit from '../lib/platform/appexit';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

export const exitApp = jest.spyOn(appexit, 'exitApp').mockImplementation(() => {});
export const systemExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

beforeEach(() => {
  exitApp.mockClear();
  systemExit.mockClear();
});
afterAll(() => {
  exitApp.mockRestore();
  systemExit.mockRestore();
});

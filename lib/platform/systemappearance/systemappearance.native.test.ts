import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { Appearance } from 'react-native';

import { setLogSink } from '../log';
import { systemAppearance } from './systemappearance.native';

jest.mock('expo-status-bar', () => ({ StatusBar: { setStyle: jest.fn() } }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => {}) }));
const setStyle = StatusBar.setStyle as jest.Mock;
const setBackground = setBackgroundColorAsync as jest.Mock;

let setColorScheme: jest.SpyInstance;
beforeEach(() => {
  setStyle.mockClear();
  setBackground.mockClear();
  setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => {});
});
afterEach(() => setColorScheme.mockRestore());

describe('the system around the app on phones', () => {
  // Light icons on a dark theme and the other way round, whatever the device is set to.
  it.each([
    ['dark, chosen', { dark: true, background: '#141218', followsDevice: false }, 'light', 'dark'],
    [
      'light, chosen',
      { dark: false, background: '#FEF7FF', followsDevice: false },
      'dark',
      'light',
    ],
    [
      'dark, from the device',
      { dark: true, background: '#141218', followsDevice: true },
      'light',
      'unspecified',
    ],
    [
      'light, from the device',
      { dark: false, background: '#FEF7FF', followsDevice: true },
      'dark',
      'unspecified',
    ],
  ] as const)('%s', (_name, look, statusBar, scheme) => {
    systemAppearance.follow(look);
    expect(setStyle).toHaveBeenCalledWith(statusBar);
    expect(setBackground).toHaveBeenCalledWith(look.background);
    expect(setColorScheme).toHaveBeenCalledWith(scheme);
  });

  it('reports a refused background on the debug output and still sets the rest', async () => {
    const debug = jest.fn();
    setLogSink({ dev: () => {}, debug });
    setBackground.mockRejectedValueOnce(new Error('no root view'));
    systemAppearance.follow({ dark: true, background: '#141218', followsDevice: false });
    await Promise.resolve();
    await Promise.resolve();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no root view'));
    expect(setStyle).toHaveBeenCalled();
    expect(setColorScheme).toHaveBeenCalled();
  });
});

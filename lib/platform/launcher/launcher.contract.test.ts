import { Linking } from 'react-native';

import { launcherContract } from './__fixtures__/launchercontract';
import * as launcher from '.';

// The phones' launcher over React Native's Linking (jest's Linking records the addresses); the
// browser build's half runs the same contract in launcher.web.test.ts.
launcherContract('the phone launcher', launcher, {
  opened: () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url as string),
});

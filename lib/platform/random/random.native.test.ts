import { getRandomValues } from 'react-native-quick-crypto';

import { secureRandom, setRandomSource } from './random';

afterEach(() => {
  jest.restoreAllMocks();
  setRandomSource(null);
});

// quick-crypto's getRandomValues refuses more than 65,536 bytes a call (its JavaScript, which runs
// here as on phones), so the app's source asks for at most that much at a time.
describe('the phone’s random source', () => {
  it('is refused a draw of more than 65,536 bytes by the native module', () => {
    expect(() => getRandomValues(new Uint8Array(65_537))).toThrow(
      'The requested length exceeds 65,536 bytes',
    );
    expect(getRandomValues(new Uint8Array(65_536))).toHaveLength(65_536);
  });

  it('asks for at most 65,536 bytes at a time', () => {
    const quickCrypto = require('react-native-quick-crypto') as {
      getRandomValues: typeof getRandomValues;
    };
    const draws = jest.spyOn(quickCrypto, 'getRandomValues');
    setRandomSource(null);
    expect(secureRandom().bytes(2 * 65_536 + 1)).toHaveLength(2 * 65_536 + 1);
    expect(draws.mock.calls.map(([chunk]) => chunk.byteLength)).toEqual([65_536, 65_536, 1]);
  });
});

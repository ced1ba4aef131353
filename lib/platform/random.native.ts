// Phones: Hermes has no Web Crypto, so the native module draws the bytes.
import { getRandomValues } from 'react-native-quick-crypto';

import { chunkedFill, makeRandomSource, sharedSource } from './randomsource';

export { makeRandomSource, type RandomSource } from './randomsource';

export const { secureRandom, setRandomSource } = sharedSource(() =>
  makeRandomSource(chunkedFill((chunk) => getRandomValues(chunk))),
);

// Phones: Hermes has no Web Crypto, so the native module draws the bytes.
import { getRandomValues } from 'react-native-quick-crypto';

import { chunkedFill, makeRandomSource, sharedSource, type RandomModule } from './randomsource';

export { makeRandomSource, type RandomModule, type RandomSource } from './randomsource';

export const { secureRandom, setRandomSource } = sharedSource(() =>
  makeRandomSource(chunkedFill((chunk) => getRandomValues(chunk))),
);

// The module's shape, checked against the interface that both platforms' halves share.
({ secureRandom, setRandomSource }) satisfies RandomModule;

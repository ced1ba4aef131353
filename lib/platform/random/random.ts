// Browser and Node: Web Crypto. Phones use random.native.ts, same interface.
import { chunkedFill, makeRandomSource, sharedSource, type RandomModule } from './randomsource';

export { makeRandomSource, type RandomModule, type RandomSource } from './randomsource';

export const { secureRandom, setRandomSource } = sharedSource(() =>
  makeRandomSource(
    chunkedFill((chunk) => {
      const c = globalThis.crypto;
      if (!c?.getRandomValues) throw new Error('No secure random source on this platform');
      return c.getRandomValues(chunk);
    }),
  ),
);

// The module's shape, checked against the interface that both platforms' halves share.
({ secureRandom, setRandomSource }) satisfies RandomModule;

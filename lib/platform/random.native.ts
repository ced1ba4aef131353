import { getRandomValues } from 'react-native-quick-crypto';

import { makeRandomSource, type RandomSource } from './random';

export type { RandomSource } from './random';
export { makeRandomSource } from './random';

let source: RandomSource | null = null;

export function secureRandom(): RandomSource {
  source ??= makeRandomSource((target) => {
    for (let offset = 0; offset < target.length; offset += 65536) {
      getRandomValues(target.subarray(offset, Math.min(target.length, offset + 65536)));
    }
    return target;
  });
  return source;
}

export function setRandomSource(next: RandomSource | null): void {
  source = next;
}

import type { Argon2Input, KdfModule } from '../lib/platform/kdf';

/**
 * The platform KDF, each distinct input derived once: for suites that are not about the KDF,
 * where a login after a registration repeats the registration's password and salt, and a
 * tampered verifier or wrapped key leaves the hashed input as it was. Argon2id is a pure
 * function of its input, so the same bytes come out; every other input still takes the real
 * derivation at its real cost. Each caller gets its own copy of the tag (callers zero theirs),
 * and a failed derivation is not kept.
 */
export function memoisedKdf(kdf: Pick<KdfModule, 'argon2id'>): KdfModule {
  const tags = new Map<string, Promise<Uint8Array>>();
  return {
    argon2id(input) {
      // Read now: callers zero their password once the call has settled.
      const key = inputKey(input);
      let tag = tags.get(key);
      if (!tag) {
        tag = kdf.argon2id(input);
        tags.set(key, tag);
        tag.catch(() => tags.delete(key));
      }
      return tag.then((bytes) => bytes.slice());
    },
    // Most derivations here are memoised, so a prepared instance would only hold its memory.
    prepareArgon2id: () => {},
  };
}

/** Every field of the input, whatever fields it has, bytes in hex: equal keys, equal inputs. */
function inputKey(input: Argon2Input): string {
  const fields = Object.entries(input)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]: [string, unknown]) => [
      name,
      value instanceof Uint8Array ? `bytes:${Buffer.from(value).toString('hex')}` : value,
    ]);
  return JSON.stringify(fields);
}

/**
 * The KDF module `actual` with its argon2id memoised, for jest.mock:
 *   jest.mock('<path>/platform/kdf', () =>
 *     require('<path>/test/kdfmemo').memoisedKdfModule(jest.requireActual('<path>/platform/kdf')));
 * Marked as an ES module, so that `import * as kdf` gets this very object and a spy put on it
 * sees the calls of the modules under test.
 */
export function memoisedKdfModule(actual: KdfModule): KdfModule & { __esModule: true } {
  return { ...actual, ...memoisedKdf(actual), __esModule: true };
}

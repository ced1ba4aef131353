// The native side of react-native-quick-crypto, on Node: the hybrid objects that its JavaScript
// layer asks Nitro for, each doing the real work (the `argon2` package for Argon2, node:crypto for
// random bytes and for XChaCha20-Poly1305). quick-crypto's own JavaScript runs unchanged above them.
import { randomFillSync, timingSafeEqual } from 'node:crypto';

import { xchachaOpenDetached, xchachaSealDetached } from '../../lib/platform/node/xchacha';

type Bytes = ArrayBuffer;

const ARGON2_TYPES: Record<string, number> = { argon2d: 0, argon2i: 1, argon2id: 2 };

const copy = (view: Uint8Array): Bytes =>
  view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as Bytes;

const argon2Hybrid = {
  async hash(
    algorithm: string,
    message: Bytes,
    nonce: Bytes,
    parallelism: number,
    tagLength: number,
    memory: number,
    passes: number,
    version: number,
    secret?: Bytes,
    associatedData?: Bytes,
  ): Promise<Bytes> {
    const argon2 = require('argon2') as typeof import('argon2');
    const hash = await argon2.hash(Buffer.from(message), {
      raw: true,
      type: ARGON2_TYPES[algorithm] as 0 | 1 | 2,
      salt: Buffer.from(nonce),
      parallelism,
      hashLength: tagLength,
      memoryCost: memory,
      timeCost: passes,
      version,
      ...(secret ? { secret: Buffer.from(secret) } : {}),
      ...(associatedData ? { associatedData: Buffer.from(associatedData) } : {}),
    });
    return copy(hash);
  },
  hashSync(): Bytes {
    throw new Error('Argon2 hashSync is not offered on Node');
  },
};

const randomHybrid = {
  randomFillSync(buffer: Bytes, offset: number, size: number): Bytes {
    randomFillSync(new Uint8Array(buffer, offset, size));
    return buffer;
  },
  async randomFill(buffer: Bytes, offset: number, size: number): Promise<Bytes> {
    return randomHybrid.randomFillSync(buffer, offset, size);
  },
};

interface CipherArgs {
  isCipher: boolean;
  cipherType: string;
  cipherKey: Bytes;
  iv: Bytes;
}

/**
 * The libsodium XChaCha20-Poly1305 cipher as the package's C++ builds it: update() only gathers
 * the input, final() seals or opens it in one detached call. Like the C++ code, opening an empty
 * ciphertext returns nothing without looking at the tag.
 */
function xchachaCipher({ isCipher, cipherType, cipherKey, iv }: CipherArgs) {
  if (cipherType.toLowerCase() !== 'xchacha20-poly1305') {
    throw new Error(`No Node stand-in for the native cipher ${cipherType}`);
  }
  const key = new Uint8Array(cipherKey.slice(0));
  const nonce = new Uint8Array(iv.slice(0));
  const chunks: Buffer[] = [];
  let aad: Uint8Array = new Uint8Array(0);
  let tag: Uint8Array = new Uint8Array(0);
  let finalized = false;
  return {
    update(data: Bytes): Bytes {
      if (finalized) throw new Error('Cipher already finalized');
      chunks.push(Buffer.from(data.slice(0)));
      return new ArrayBuffer(0);
    },
    final(): Bytes {
      if (finalized) throw new Error('Cipher already finalized');
      finalized = true;
      const input = new Uint8Array(Buffer.concat(chunks));
      if (isCipher) {
        const sealed = xchachaSealDetached(key, nonce, input, aad);
        tag = sealed.tag;
        return copy(sealed.ciphertext);
      }
      if (input.length === 0) return new ArrayBuffer(0);
      return copy(xchachaOpenDetached(key, nonce, input, tag, aad));
    },
    setAAD(data: Bytes): boolean {
      aad = new Uint8Array(data.slice(0));
      return true;
    },
    setAuthTag(next: Bytes): boolean {
      if (isCipher) throw new Error('setAuthTag can only be called during decryption');
      if (next.byteLength !== 16) throw new Error('XChaCha20-Poly1305 tag must be 16 bytes');
      tag = new Uint8Array(next.slice(0));
      return true;
    },
    getAuthTag(): Bytes {
      if (!isCipher || !finalized) throw new Error('getAuthTag must be called after final()');
      return copy(tag);
    },
    setAutoPadding(): boolean {
      throw new Error('setAutoPadding is not supported for xchacha20-poly1305');
    },
    setArgs(): void {},
    getSupportedCiphers: () => ['xchacha20-poly1305'],
    getCipherInfo: () => undefined,
  };
}

const utilsHybrid = {
  timingSafeEqual: (a: Bytes, b: Bytes) => timingSafeEqual(Buffer.from(a), Buffer.from(b)),
  stringToBuffer: (text: string, encoding: BufferEncoding) => copy(Buffer.from(text, encoding)),
  bufferToString: (buffer: Bytes, encoding: BufferEncoding, start: number, end: number) =>
    Buffer.from(buffer).toString(encoding, start, end),
};

const HYBRIDS: Record<string, object> = {
  Argon2: argon2Hybrid,
  Random: randomHybrid,
  CipherFactory: { createCipher: xchachaCipher },
  Cipher: xchachaCipher({
    isCipher: true,
    cipherType: 'xchacha20-poly1305',
    cipherKey: new ArrayBuffer(32),
    iv: new ArrayBuffer(24),
  }),
  Utils: utilsHybrid,
};

/** What the mocked `NitroModules.createHybridObject(name)` gives. */
export function createHybridObject(name: string): object {
  const hybrid = HYBRIDS[name];
  if (hybrid) return hybrid;
  // Modules the app never calls still get made when the package loads; any use of them fails.
  return new Proxy(
    {},
    {
      get(_, property) {
        if (property === 'then') return undefined;
        return () => {
          throw new Error(`No Node stand-in for the native ${name}.${String(property)}`);
        };
      },
    },
  );
}

// Argon2id tags from @noble/hashes in a plain Node process: inside jest's module sandbox every
// global look-up in its inner loop (Math.imul) crosses the sandbox's global object, which makes
// it some 25 times slower. Reads a JSON list of inputs, bytes in hex, from stdin; writes the
// list of tags, in hex, to stdout.
import { argon2id } from '@noble/hashes/argon2.js';
import { Buffer } from 'node:buffer';
import { text } from 'node:stream/consumers';

const bytes = (hex) => (hex === undefined ? undefined : Uint8Array.from(Buffer.from(hex, 'hex')));

const inputs = JSON.parse(await text(process.stdin));
const tags = inputs.map((input) =>
  Buffer.from(
    argon2id(bytes(input.password), bytes(input.salt), {
      m: input.memoryKiB,
      t: input.passes,
      p: input.parallelism,
      dkLen: input.length,
      key: bytes(input.secret),
      personalization: bytes(input.associatedData),
    }),
  ).toString('hex'),
);
process.stdout.write(JSON.stringify(tags));

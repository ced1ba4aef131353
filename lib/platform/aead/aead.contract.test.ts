import { XCHACHA_A31 as vector } from '../__fixtures__/vectors';
import { AEAD_NONCE_LENGTH, open, seal } from '.';
import { makeRandomSource, setRandomSource } from '../random';

// Run by every jest project: the browser's cipher in the plain build, the native one on phones.
// Both must write and read the very same bytes.

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const utf8 = (text: string) => new TextEncoder().encode(text);

const vectorBox = () => fromHex(hex(vector.nonce) + vector.ciphertext + vector.tag);

afterEach(() => setRandomSource(null));

describe('the vault cipher', () => {
  it('seals the published vector as nonce ‖ ciphertext ‖ tag', () => {
    setRandomSource(makeRandomSource((target) => (target.set(vector.nonce), target)));
    const box = seal(vector.key, vector.plaintext, vector.associatedData);
    expect(hex(box)).toBe(hex(vectorBox()));
  });

  it('opens the published vector', () => {
    expect(hex(open(vector.key, vectorBox(), vector.associatedData))).toBe(hex(vector.plaintext));
  });

  it.each([0, 1, 15, 16, 17, 64, 1000, 70000])(
    'round-trips %i bytes under a fresh nonce each time',
    (length) => {
      const key = crypto.getRandomValues(new Uint8Array(32));
      const plaintext = Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 255);
      const ad = utf8('passwords.password:42');
      const first = seal(key, plaintext, ad);
      const second = seal(key, plaintext, ad);
      expect(first.length).toBe(AEAD_NONCE_LENGTH + length + 16);
      expect(hex(first.subarray(0, 24))).not.toBe(hex(second.subarray(0, 24)));
      expect(hex(open(key, first, ad))).toBe(hex(plaintext));
      expect(hex(open(key, second, ad))).toBe(hex(plaintext));
    },
  );

  it.each([0, 1, 113])('opens %i bytes into a given output, as into a new array', (length) => {
    const key = vector.key;
    const plaintext = vector.plaintext.subarray(0, length);
    const box = seal(key, plaintext, vector.associatedData);
    const output = new Uint8Array(length).fill(0xee);
    expect(hex(open(key, box, vector.associatedData, output))).toBe(hex(plaintext));
    const forged = box.slice();
    forged[forged.length - 1]! ^= 1;
    const untouched = new Uint8Array(length).fill(0xee);
    expect(() => open(key, forged, vector.associatedData, untouched)).toThrow();
    // Nothing of a value that does not authenticate reaches the output.
    expect(untouched.every((b) => b === 0xee)).toBe(true);
  });

  const changes: [string, (box: Uint8Array) => void][] = [
    ['a nonce byte', (box) => (box[3]! ^= 1)],
    ['a ciphertext byte', (box) => (box[30]! ^= 0x80)],
    ['a tag byte', (box) => (box[box.length - 1]! ^= 1)],
  ];
  it.each(changes)('refuses a value with %s changed', (_name, change) => {
    const box = vectorBox();
    change(box);
    expect(() => open(vector.key, box, vector.associatedData)).toThrow();
  });

  it.each([
    ['other associated data', vector.key, utf8('passwords.password:43')],
    ['another key', vector.key.map((b) => b ^ 1), vector.associatedData],
  ])('refuses to open under %s', (_name, key, ad) => {
    expect(() => open(key, vectorBox(), ad)).toThrow();
  });

  it('checks the tag of an empty value', () => {
    const key = vector.key;
    const box = seal(key, new Uint8Array(0), vector.associatedData);
    expect(open(key, box, vector.associatedData)).toHaveLength(0);
    const forged = box.slice();
    forged[forged.length - 1]! ^= 1;
    expect(() => open(key, forged, vector.associatedData)).toThrow();
    expect(() => open(key, box, utf8('another row'))).toThrow();
  });

  it('refuses a value too short for a nonce and a tag', () => {
    expect(() => open(vector.key, new Uint8Array(39), vector.associatedData)).toThrow(
      'Sealed value too short',
    );
  });
});

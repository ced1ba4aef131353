import type { SystemClipboard } from '../clipboardtypes';

interface ClipboardWrite {
  text: string;
  /** The expiry the write asked for; undefined for a plain write. */
  expiresAt?: Date;
}

/** A clipboard that keeps one text and remembers every write; `readable: false` acts like iOS. */
export function fakeClipboard({ readable = true } = {}) {
  const writes: ClipboardWrite[] = [];
  const fake: {
    text: string;
    writes: ClipboardWrite[];
    clipboard: SystemClipboard;
    copyElsewhere(text: string): void;
  } = {
    text: '',
    writes,
    clipboard: {
      async setString(text) {
        fake.text = text;
        writes.push({ text });
      },
      async setSecret(text, expiresAt) {
        fake.text = text;
        writes.push({ text, expiresAt });
      },
      peek: async () => (readable ? fake.text : null),
    },
    /** Another app, or the user elsewhere, copies something. */
    copyElsewhere(text: string) {
      fake.text = text;
    },
  };
  return fake;
}

/**
 * For screens that copy passwords: every write must be a secret one (a plain write rejects), and
 * the clipboard cannot be read back, so nothing is cleared behind the test's back.
 */
export function secretsOnly(write: (text: string) => Promise<void>): SystemClipboard {
  return {
    setSecret: (text) => write(text),
    setString: () => Promise.reject(new Error('A password was copied without the secret marks')),
    peek: async () => null,
  };
}

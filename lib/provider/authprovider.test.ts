import AsyncStorage from '@react-native-async-storage/async-storage';

import * as kdf from '../platform/kdf';
import { DatabaseService } from '../services/databaseservice';
import { setLogSink } from '../platform/log';
import { asyncStoragePrefs, setPreferenceStore, type PreferenceStore } from '../platform/prefs';
import {
  isMarkedRecord,
  MasterRecordError,
  openMasterRecord,
  PARAM_BOUNDS,
  parseMasterRecord,
  RECORD_PARAMS,
  sealMasterRecord,
} from '../services/masterrecord';
import { vaultKey } from '../services/vaultkey';
import { clearRecordStores, fileRecord, setFileRecord } from '../../test/recordstores';
import {
  AlreadyRegisteredError,
  AuthProvider,
  MASTER_PASSWORD_KEY,
  StoreTimeoutError,
} from './authprovider';

// Each distinct Argon2 input is derived once in this file: opening a record repeats the input
// that sealed it.
jest.mock('../platform/kdf', () =>
  require('../../test/kdfmemo').memoisedKdfModule(jest.requireActual('../platform/kdf')),
);

// Key derivations at the real cost: slow by design.
jest.setTimeout(120_000);

const PASSWORD = 'Tr0ub4dor&3';
const stored = () => AsyncStorage.getItem(MASTER_PASSWORD_KEY);
const keyInMemory = () => (vaultKey.has() ? Uint8Array.from(vaultKey.get()) : null);

/** A new process: nothing in memory, a new state holder over the same store, record loaded. */
async function start(): Promise<AuthProvider> {
  vaultKey.clear();
  const auth = new AuthProvider();
  for (let i = 0; i < 20 && !auth.isLoaded; i++) await new Promise((r) => setImmediate(r));
  expect(auth.isLoaded).toBe(true);
  return auth;
}

async function waitForStored(done: (record: string | null) => boolean): Promise<void> {
  while (!done(await stored())) await new Promise((r) => setTimeout(r, 10));
}

function storeFailing(method: 'getString' | 'setString'): void {
  const failing: PreferenceStore = {
    ...asyncStoragePrefs,
    [method]: () => Promise.reject(new Error('store unavailable')),
  };
  setPreferenceStore(failing);
}

const logged: string[] = [];

beforeEach(async () => {
  await clearRecordStores();
  setPreferenceStore(null);
  vaultKey.clear();
  logged.length = 0;
  setLogSink({ dev: (m, n) => logged.push(`${n}:${m}`), debug: (t) => logged.push(t) });
});

afterEach(() => {
  // Nothing secret may reach the developer log or the debug output.
  for (const line of logged) expect(line).not.toContain(PASSWORD);
});

afterAll(() => setLogSink(null));

describe('AuthProvider', () => {
  it('loads the empty text when nothing is stored, and notifies; reading earlier is an error', async () => {
    const auth = new AuthProvider();
    const heard = jest.fn();
    auth.addListener(heard);
    expect(auth.isLoaded).toBe(false);
    expect(() => auth.masterpassword).toThrow();
    expect(await auth.verifyPassword('')).toBe(false);
    for (let i = 0; i < 20 && !auth.isLoaded; i++) await new Promise((r) => setImmediate(r));
    expect(auth.isLoaded).toBe(true);
    expect(auth.masterpassword).toBe('');
    expect(heard).toHaveBeenCalled();
    expect(auth.isObsecured).toBe(true);
  });

  it('registers, verifies, and after a restart unlocks the same vault key', async () => {
    const auth = await start();
    const saving = auth.savePassword(PASSWORD);
    // The vault is usable at once; the slow hash runs afterwards.
    const key = keyInMemory();
    expect(key).toHaveLength(32);
    await saving;

    const record = (await stored())!;
    expect(isMarkedRecord(record)).toBe(true);
    expect(record).not.toContain(PASSWORD);
    expect(auth.masterpassword).toBe('');

    const next = await start();
    expect(next.masterpassword).toBe(record);
    for (const wrong of ['', 'tr0ub4dor&3', `${PASSWORD} `, ` ${PASSWORD}`, PASSWORD.slice(1)]) {
      expect(await next.verifyPassword(wrong)).toBe(false);
      expect(vaultKey.has()).toBe(false);
    }
    expect(await next.verifyPassword(PASSWORD)).toBe(true);
    expect(keyInMemory()).toEqual(key);
  });

  it('starts reading the vault while a login checks the password, once the file is open', async () => {
    const auth = await start();
    await auth.savePassword(PASSWORD);
    const next = await start();
    const readAhead = jest.spyOn(DatabaseService.prototype, 'readAheadIfOpen');
    try {
      expect(await next.verifyPassword(PASSWORD)).toBe(true);
      expect(readAhead).toHaveBeenCalledTimes(1);
    } finally {
      readAhead.mockRestore();
    }
  });

  it('starts the hash on the stored copy while the vault file is still being read, and hashes once', async () => {
    const auth = await start();
    await auth.savePassword(PASSWORD);
    const next = await start();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const readFile = DatabaseService.prototype.readMasterRecord;
    const fileRead = jest
      .spyOn(DatabaseService.prototype, 'readMasterRecord')
      .mockImplementation(function (this: DatabaseService) {
        return held.then(() => readFile.call(this));
      });
    const hash = jest.spyOn(kdf, 'argon2id');
    try {
      const login = next.verifyPassword(PASSWORD);
      while (fileRead.mock.calls.length === 0) await new Promise((r) => setImmediate(r));
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      expect(hash).toHaveBeenCalledTimes(1);
      release();
      expect(await login).toBe(true);
      expect(hash).toHaveBeenCalledTimes(1);
    } finally {
      fileRead.mockRestore();
      hash.mockRestore();
    }
  });

  it('makes a different record for the same password each time, and both unlock', async () => {
    const auth = await start();
    await auth.savePassword(PASSWORD);
    const first = (await stored())!;
    const key = keyInMemory();
    await auth.savePassword(PASSWORD);
    const second = (await stored())!;
    expect(second).not.toBe(first);

    for (const record of [first, second]) {
      await AsyncStorage.setItem(MASTER_PASSWORD_KEY, record);
      const next = await start();
      expect(await next.verifyPassword(PASSWORD)).toBe(true);
      expect(keyInMemory()).toEqual(key);
    }
  });

  it('rewraps the same vault key when the master password changes', async () => {
    const auth = await start();
    await auth.savePassword(PASSWORD);
    const key = keyInMemory();
    await auth.savePassword('n3w-master-pw');

    const next = await start();
    expect(await next.verifyPassword(PASSWORD)).toBe(false);
    expect(await next.verifyPassword('n3w-master-pw')).toBe(true);
    expect(keyInMemory()).toEqual(key);
  });

  it('logs in with a plain master password of an earlier install and replaces it by a record', async () => {
    await AsyncStorage.setItem(MASTER_PASSWORD_KEY, PASSWORD);
    const auth = await start();
    expect(await auth.verifyPassword('something else')).toBe(false);
    expect(vaultKey.has()).toBe(false);
    expect(await stored()).toBe(PASSWORD);

    expect(await auth.verifyPassword(PASSWORD)).toBe(true);
    const key = keyInMemory();
    expect(key).toHaveLength(32);
    const record = (await stored())!;
    expect(isMarkedRecord(record)).toBe(true);
    expect(record).not.toContain(PASSWORD);
    // This run keeps checking against the record loaded at start.
    expect(auth.masterpassword).toBe(PASSWORD);

    const next = await start();
    expect(await next.verifyPassword(PASSWORD)).toBe(true);
    expect(keyInMemory()).toEqual(key);
  });

  it('with no value stored, lets no text in; a new registration makes a new key and record', async () => {
    const auth = await start();
    expect(auth.isRecordMissing).toBe(true);
    expect(auth.masterpassword).toBe('');
    for (const text of ['', ' ', 'x', PASSWORD])
      expect(await auth.verifyPassword(text)).toBe(false);
    expect(vaultKey.has()).toBe(false);
    expect(await stored()).toBeNull();

    await auth.savePassword(PASSWORD);
    const key = keyInMemory();
    expect(key).not.toBeNull();
    const next = await start();
    expect(next.isRecordMissing).toBe(false);
    expect(await next.verifyPassword('')).toBe(false);
    expect(await next.verifyPassword(PASSWORD)).toBe(true);
    expect(keyInMemory()).toEqual(key);
  }, 60000);

  it('refuses every single-character change of a stored record without a crash, but a damaged verifier alone', async () => {
    // A record at the lowest cost still accepted (an earlier install's) keeps this to a few
    // hundred cheap derivations; every field is parsed and checked as at the current cost.
    const key = crypto.getRandomValues(new Uint8Array(32));
    const record = await sealMasterRecord(PASSWORD, key, {
      memoryKiB: PARAM_BOUNDS.minMemoryKiB,
      passes: PARAM_BOUNDS.minPasses,
      parallelism: 1,
    });
    expect(await openMasterRecord(record, PASSWORD)).toEqual(key);
    const fields = record.split('$');
    const verifierStart = record.length - fields[8]!.length - 1 - fields[7]!.length;
    const inVerifier = (i: number) => i >= verifierStart && i < verifierStart + fields[7]!.length;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // One change per position, chosen to stay within the position's character class so that
    // most changes get past the parser and reach the cryptographic checks.
    const replace = (c: string) =>
      /[0-9]/.test(c)
        ? String((Number(c) + 1) % 10)
        : alphabet.includes(c)
          ? alphabet[(alphabet.indexOf(c) + 1) % alphabet.length]!
          : '!';
    for (let i = 0; i < record.length; i++) {
      const changed = record.slice(0, i) + replace(record[i]!) + record.slice(i + 1);
      await setFileRecord(null);
      await AsyncStorage.setItem(MASTER_PASSWORD_KEY, changed);
      const next = await start();
      const outcome = await next.verifyPassword(PASSWORD).then(
        (ok) => (ok ? 'accepted' : 'refused'),
        (e: unknown) => (e instanceof MasterRecordError ? 'refused' : `crashed: ${String(e)}`),
      );
      // The wrapped key's tag tells the password when only the verifier is damaged: the same key.
      const expected = inVerifier(i)
        ? { i, outcome: 'accepted', key: key }
        : { i, outcome: 'refused', key: null };
      expect({ i, outcome, key: keyInMemory() }).toEqual(expected);
      if (inVerifier(i)) {
        // And the record is made again, sound, around the same key.
        const remade = (await stored())!;
        expect(remade).not.toBe(changed);
        expect(await openMasterRecord(remade, PASSWORD)).toEqual(key);
      }
    }
  }, 120000);

  it('fails with an error and no key when the verifier matches but the key does not unwrap', async () => {
    const auth = await start();
    await auth.savePassword(PASSWORD);
    const fields = (await stored())!.split('$');
    const wrapped = fields[8]!;
    fields[8] = `${wrapped.slice(0, 50)}${wrapped[50] === 'Q' ? 'R' : 'Q'}${wrapped.slice(51)}`;
    // Both copies alike: a sound copy elsewhere would open the vault.
    await AsyncStorage.setItem(MASTER_PASSWORD_KEY, fields.join('$'));
    await setFileRecord(fields.join('$'));
    const next = await start();
    await expect(next.verifyPassword(PASSWORD)).rejects.toThrow('does not unwrap');
    expect(vaultKey.has()).toBe(false);
  });

  it('fails every login check without effect when the store cannot be read', async () => {
    await AsyncStorage.setItem(MASTER_PASSWORD_KEY, PASSWORD);
    storeFailing('getString');
    const auth = new AuthProvider();
    await new Promise((r) => setImmediate(r));
    expect(auth.isLoaded).toBe(false);
    expect(() => auth.masterpassword).toThrow();
    for (const text of [PASSWORD, '']) expect(await auth.verifyPassword(text)).toBe(false);
    expect(vaultKey.has()).toBe(false);
    expect(await AsyncStorage.getItem(MASTER_PASSWORD_KEY)).toBe(PASSWORD);
  });

  it('completes savePassword with the write error and leaves the stored record as it was', async () => {
    const auth = await start();
    await auth.savePassword(PASSWORD);
    const record = await stored();
    storeFailing('setString');
    await expect(auth.savePassword('another-pw!')).rejects.toThrow('store unavailable');
    expect(await stored()).toBe(record);
  });

  it('gives a vault file of an earlier version a copy of the record at the next login, around the same key', async () => {
    // An earlier version's record (no counter), and a vault file without a copy.
    const earlier =
      '$hushbox$1$argon2id$m=19456,t=2,p=1$CzBVep_E6Q4zWH2ix-wRNg' +
      '$FtMnLFNDFg1Y0yeVWxufYzNNSOXu20ZLHGyTBjw75Pw' +
      '$W4Clyu8UOV6DqM3yFzxhhqvQ9Ro_ZImu6z2bvbXgPrvinn24RybF4NW--1WLChVP13JTpn-nx-mGBTCpgkiDey35JFNrv3EJ';
    const password = 'correct horse battery staple';
    const key = Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i);
    await AsyncStorage.setItem(MASTER_PASSWORD_KEY, earlier);
    const auth = await start();
    expect(await auth.verifyPassword(password)).toBe(true);
    expect(keyInMemory()).toEqual(key);
    const copy = (await fileRecord())!;
    expect(copy).toMatch(/^\$hushbox\$2\$argon2id\$m=65536,t=3,p=1\$c=1\$/);
    expect(await stored()).toBe(copy);
    expect(await openMasterRecord(copy, password)).toEqual(key);
    // The file and the master password alone now open the vault.
    await AsyncStorage.clear();
    const next = await start();
    expect(next.isRegistered).toBe(true);
    expect(await next.verifyPassword(password)).toBe(true);
    expect(keyInMemory()).toEqual(key);
  });

  it('gives up a registration against a store that never answers, with nothing half-done', async () => {
    setPreferenceStore({ ...asyncStoragePrefs, setString: () => new Promise(() => {}) });
    vaultKey.clear();
    const auth = new AuthProvider({ storeBoundMs: 100 });
    for (let i = 0; i < 50 && !auth.isLoaded; i++) await new Promise((r) => setImmediate(r));
    await expect(auth.savePassword(PASSWORD)).rejects.toThrow(StoreTimeoutError);
    // No key that no stored record wraps, and the vault file's copy taken back.
    expect(vaultKey.has()).toBe(false);
    expect(await fileRecord()).toBeNull();
    expect(await stored()).toBeNull();
    // The vault database is not held up: a later registration goes through.
    setPreferenceStore(null);
    await auth.savePassword(PASSWORD);
    expect(isMarkedRecord((await stored())!)).toBe(true);
    expect(await fileRecord()).toBe(await stored());
  });

  it('keeps no key when the record replacing a plain master password cannot be written', async () => {
    await AsyncStorage.setItem(MASTER_PASSWORD_KEY, PASSWORD);
    const auth = await start();
    storeFailing('setString');
    await expect(auth.verifyPassword(PASSWORD)).rejects.toThrow('store unavailable');
    expect(vaultKey.has()).toBe(false);
    expect(await stored()).toBe(PASSWORD);
  });

  describe('registering while a record of an earlier registration is stored', () => {
    const earlierKey = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
    // Made once: no case here needs a salt of its own.
    let earlier: string;
    beforeAll(async () => {
      earlier = await sealMasterRecord(PASSWORD, earlierKey);
    });

    it('with the same master password keeps the earlier vault key', async () => {
      await AsyncStorage.setItem(MASTER_PASSWORD_KEY, earlier);
      const auth = await start();
      await auth.savePassword(PASSWORD);
      expect(keyInMemory()).toEqual(earlierKey);

      const next = await start();
      expect(await next.verifyPassword(PASSWORD)).toBe(true);
      expect(keyInMemory()).toEqual(earlierKey);
    });

    it('with another master password is refused, and replaces neither key nor record', async () => {
      await AsyncStorage.setItem(MASTER_PASSWORD_KEY, earlier);
      const auth = await start();
      expect(auth.isRegistered).toBe(true);
      await expect(auth.savePassword('different-pw#1')).rejects.toThrow(AlreadyRegisteredError);
      expect(vaultKey.has()).toBe(false);
      expect(await stored()).toBe(earlier);
      expect(await fileRecord()).toBeNull();
    });

    it('over a damaged record only once the user chose to, and then with a new key', async () => {
      const damaged = earlier.replace('$argon2id$', '$argon2x$');
      await AsyncStorage.setItem(MASTER_PASSWORD_KEY, damaged);
      const auth = await start();
      expect(auth.isRecordDamaged).toBe(true);
      await expect(auth.savePassword(PASSWORD)).rejects.toThrow(AlreadyRegisteredError);
      expect(vaultKey.has()).toBe(false);
      expect(await stored()).toBe(damaged);

      auth.chooseNewRecord();
      await auth.savePassword(PASSWORD);
      expect(keyInMemory()).not.toEqual(earlierKey);
      const next = await start();
      expect(await next.verifyPassword(PASSWORD)).toBe(true);
    });
  });

  describe('a record made at an older cost', () => {
    const OLD_COST = { memoryKiB: 19456, passes: 2, parallelism: 1 };
    const key = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);

    it('is made again at the new cost with the same vault key after a login, once', async () => {
      const older = await sealMasterRecord(PASSWORD, key, OLD_COST);
      await AsyncStorage.setItem(MASTER_PASSWORD_KEY, older);
      const auth = await start();
      expect(await auth.verifyPassword('wrong')).toBe(false);
      expect(await stored()).toBe(older);
      expect(await auth.verifyPassword(PASSWORD)).toBe(true);
      expect(keyInMemory()).toEqual(key);
      await waitForStored((record) => record !== older);
      const remade = (await stored())!;
      expect(parseMasterRecord(remade).params).toEqual(RECORD_PARAMS);
      // The record loaded at start stays the one in memory for the rest of the run.
      expect(auth.masterpassword).toBe(older);
      expect(await auth.verifyPassword(PASSWORD)).toBe(true);
      await new Promise((r) => setTimeout(r, 50));
      expect(await stored()).toBe(remade);

      const next = await start();
      expect(await next.verifyPassword(PASSWORD)).toBe(true);
      expect(keyInMemory()).toEqual(key);
    }, 60000);

    it('is made again from the normalised password when it was made from the text as typed', async () => {
      // Made by an earlier install from the decomposed text; its key is 1, 2, ... 32.
      await AsyncStorage.setItem(
        MASTER_PASSWORD_KEY,
        '$hushbox$1$argon2id$m=19456,t=2,p=1$lDEQCQLLEJE2UQvlNI4N_w' +
          '$0mMniYhbr_HXQJWSM53VpfHi7yJrUVNRBynyj0o-2iY' +
          '$1KO5_Pp4PEOovMV_EYSkt2nXPv9sY-AEDYqyFXH6xgE9rb2rKlRvheONZbGVQBGlxXlZbcQ2hi3-RD--Ryhiog2AP_CjI2G-',
      );
      const older = await stored();
      const auth = await start();
      expect(await auth.verifyPassword('Caf\u00e9#pass1')).toBe(false);
      expect(await auth.verifyPassword('Cafe\u0301#pass1')).toBe(true);
      await waitForStored((record) => record !== older);
      const next = await start();
      expect(await next.verifyPassword('Caf\u00e9#pass1')).toBe(true);
      expect(keyInMemory()).toEqual(Uint8Array.from({ length: 32 }, (_, i) => i + 1));
    }, 60000);
  });

  it('stores the last of several records started at once, even when the first write is slow', async () => {
    const auth = await start();
    await auth.savePassword(PASSWORD);
    let writes = 0;
    setPreferenceStore({
      ...asyncStoragePrefs,
      async setString(key, value) {
        // The first write takes longer than the ones after it, as a busy store's may.
        if (writes++ === 0) await new Promise((r) => setTimeout(r, 100));
        await asyncStoragePrefs.setString(key, value);
      },
    });
    const saves = [auth.savePassword('first-pw#1'), auth.savePassword('second-pw#2')];
    await Promise.all(saves);
    setPreferenceStore(null);
    const next = await start();
    expect(await next.verifyPassword('first-pw#1')).toBe(false);
    expect(await next.verifyPassword('second-pw#2')).toBe(true);
  }, 60000);

  it('zeroes a vault key that another replaces', () => {
    const first = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
    const second = Uint8Array.from({ length: 32 }, (_, i) => i + 2);
    vaultKey.set(first);
    vaultKey.set(first);
    expect(first.some((b) => b !== 0)).toBe(true);
    vaultKey.set(second);
    expect(first.every((b) => b === 0)).toBe(true);
    expect(vaultKey.get()).toBe(second);
  });

  const LOW_COST = { memoryKiB: 19456, passes: 2, parallelism: 1 };
  it.each([
    ['a record', 'record', LOW_COST],
    ['a plain master password of an earlier install', 'plain', RECORD_PARAMS],
    ['a damaged record', 'damaged', null],
    ['nothing', 'none', null],
  ] as const)(
    'prepares the unlock of %s at the cost it will be derived at',
    async (_, kind, cost) => {
      const key = new Uint8Array(32).fill(3);
      const values = {
        record: () => sealMasterRecord(PASSWORD, key, LOW_COST),
        plain: async () => PASSWORD,
        damaged: async () =>
          (await sealMasterRecord(PASSWORD, key)).replace('$argon2id$', '$argon2x$'),
        none: async () => null,
      };
      const value = await values[kind]();
      if (value !== null) await AsyncStorage.setItem(MASTER_PASSWORD_KEY, value);
      const auth = await start();
      const prepare = jest.spyOn(kdf, 'prepareArgon2id');
      try {
        auth.prepareUnlock();
        expect(prepare.mock.calls).toEqual(cost ? [[cost]] : []);
      } finally {
        prepare.mockRestore();
      }
    },
  );

  it('keeps one show-or-hide flag, notifying on every set', () => {
    const auth = new AuthProvider();
    const heard = jest.fn();
    auth.addListener(heard);
    auth.isObsecured = false;
    auth.isObsecured = false;
    expect(auth.isObsecured).toBe(false);
    auth.isObsecured = true;
    expect(auth.isObsecured).toBe(true);
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

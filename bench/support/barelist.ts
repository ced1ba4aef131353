// The bare app that the browser benchmarks of logging in compare with: react-native-web alone,
// a password field whose Enter shows a FlatList of the seeded vault's titles (held in the
// bundle), as many cards drawn at first as fill the screen.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { seededTitle, VIEWPORT } from './seededapp';
import { bareProject, exportWeb } from './webexport';

const BARE_LOGIN_LIST = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';

import titles from './titles.json';

const entries = titles.map((title, i) => ({ id: String(1700000000000 + i), title }));
const ITEM = 81;
const layout = (_, index) => ({ length: ITEM, offset: ITEM * index, index });
const renderItem = ({ item }) => (
  <View testID={'bare-card-' + item.id} style={{ height: 72, marginBottom: 9 }}>
    <Text testID="bare-card-title">{item.title}</Text>
  </View>
);

function App() {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <TextInput
        testID="bare-password"
        aria-label="Password"
        secureTextEntry
        onSubmitEditing={() => setOpen(true)}
      />
    );
  }
  return (
    <FlatList
      style={{ flex: 1 }}
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={renderItem}
      getItemLayout={layout}
      initialNumToRender={Math.ceil(${VIEWPORT.height} / ITEM)}
      windowSize={2}
    />
  );
}

registerRootComponent(App);
`;

/** Exports the bare app with `entries` titles; gives its dist folder. */
export function bareLoginList(entries: number): string {
  const project = bareProject('bare-login-list', BARE_LOGIN_LIST);
  const titles = Array.from({ length: entries }, (_, i) => seededTitle(i));
  writeFileSync(join(project, 'titles.json'), JSON.stringify(titles));
  const dist = join(project, 'dist');
  exportWeb(project, dist);
  return dist;
}

// The same list read from SQLite: on Enter, the vault's rows read once through expo-sqlite's
// worker (the app's own raw read: one statement, rows as arrays), every password opened with the
// same cipher under the same binding, and the titles shown in the same FlatList. `?seed=N` fills
// the page's own file first with N rows of the seeded vault's form.
const BARE_SQLITE_LIST = `import { registerRootComponent } from 'expo';
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { openDatabaseAsync } from 'expo-sqlite';
import { useState } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';

const KEY = new Uint8Array(32).fill(7);
const PREFIX = 'hbx1:';
const AD = 'passwords.password:';
const CREATE =
  'CREATE TABLE IF NOT EXISTS passwords(id TEXT PRIMARY KEY, title TEXT, url TEXT,username TEXT,password TEXT,notes TEXT,addeddate TEXT)';
const ITEM = 81;
const layout = (_, index) => ({ length: ITEM, offset: ITEM * index, index });
const renderItem = ({ item }) => (
  <View testID={'bare-card-' + item.id} style={{ height: 72, marginBottom: 9 }}>
    <Text testID="bare-card-title">{item.title}</Text>
  </View>
);
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function toBase64(bytes) {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

let scratch = new Uint8Array(128);
function fromBase64(text, start) {
  const binary = atob(text.slice(start));
  if (scratch.length < binary.length) scratch = new Uint8Array(binary.length * 2);
  for (let i = 0; i < binary.length; i++) scratch[i] = binary.charCodeAt(i);
  return scratch.subarray(0, binary.length);
}

const open = () => openDatabaseAsync('bare-list.db');

async function seed(count) {
  const db = await open();
  await db.execAsync(CREATE);
  await db.execAsync('BEGIN');
  for (let n = 0; n < count; n++) {
    const id = String(1700000000000 + n);
    const nonce = crypto.getRandomValues(new Uint8Array(24));
    const box = xchacha20poly1305(KEY, nonce, encoder.encode(AD + id)).encrypt(encoder.encode('pw' + n));
    const sealed = new Uint8Array(24 + box.length);
    sealed.set(nonce);
    sealed.set(box, 24);
    await db.runAsync('INSERT INTO passwords VALUES (?, ?, ?, ?, ?, ?, ?)', [
      id, 'Entry ' + String(n).padStart(5, '0'), 'https://site' + n + '.example/', 'user' + n,
      PREFIX + toBase64(sealed), '', '1/1/2025',
    ]);
  }
  await db.execAsync('COMMIT');
  document.title = 'seeded ' + count;
}

async function readList() {
  const db = await open();
  const statement = await db.prepareAsync('SELECT * FROM passwords');
  const result = await statement.executeForRawResultAsync([]);
  const rows = await result.getAllAsync();
  const columns = await statement.getColumnNamesAsync();
  await statement.finalizeAsync();
  const ID = columns.indexOf('id');
  const TITLE = columns.indexOf('title');
  const PASSWORD = columns.indexOf('password');
  const entries = new Array(rows.length);
  let output = new Uint8Array(64);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const box = fromBase64(row[PASSWORD], PREFIX.length);
    if (output.length < box.length - 40) output = new Uint8Array(box.length * 2);
    const plain = xchacha20poly1305(KEY, box.subarray(0, 24), encoder.encode(AD + row[ID]))
      .decrypt(box.subarray(24), output.subarray(0, box.length - 40));
    decoder.decode(plain);
    entries[i] = { id: row[ID], title: row[TITLE] };
  }
  return entries;
}

const seedCount = Number(new URLSearchParams(location.search).get('seed') ?? 0);
if (seedCount > 0) void seed(seedCount);

function App() {
  const [entries, setEntries] = useState(null);
  if (entries === null) {
    return (
      <TextInput
        testID="bare-password"
        aria-label="Password"
        secureTextEntry
        onSubmitEditing={() => void readList().then(setEntries)}
      />
    );
  }
  return (
    <FlatList
      style={{ flex: 1 }}
      data={entries}
      keyExtractor={(entry) => entry.id}
      renderItem={renderItem}
      getItemLayout={layout}
      initialNumToRender={Math.ceil(${VIEWPORT.height} / ITEM)}
      windowSize={2}
    />
  );
}

registerRootComponent(App);
`;

/** Exports the bare app that reads its list from SQLite; gives its dist folder. */
export function bareSqliteList(): string {
  const project = bareProject('bare-sqlite-list', BARE_SQLITE_LIST);
  const dist = join(project, 'dist');
  exportWeb(project, dist);
  return dist;
}

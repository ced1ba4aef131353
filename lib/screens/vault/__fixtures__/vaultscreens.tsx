// The vault tab's stack over the real vault state and a real SQLite file, for the vault screens'
// tests. Each test file gets its own database file (the Node SQLite layer makes one per module
// registry); tests empty it between cases.
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor as rntlWaitFor,
} from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { Profiler, type ComponentType } from 'react';
import { Text } from 'react-native';

import { Styles } from '../../../consts/style';
import { AddPasswordModel, type AddPasswordFields } from '../../../models/addpasswordmodel';
import { AddPasswordProvider } from '../../../provider/addpasswordprovider';
import { appDatabase } from '../../../provider/appdatabase';
import { createAppSlots } from '../../../provider/appslots';
import { getDatabasesPath } from '../../../platform/sqlite';
import { DATABASE_NAME, DatabaseService } from '../../../services/databaseservice';
import { sealPassword } from '../../../services/passwordcipher';
import { vaultKey } from '../../../services/vaultkey';
import type { VaultStackParamList } from '../../routes';
import { AddPassword } from '../addpassword';
import { VaultPage } from '../vaultpage';
import { ViewPassword } from '../viewpassword';
import { AppFrame } from '../../../../test/appframe';

const Stack = createNativeStackNavigator<VaultStackParamList>();

/** Stands in for the vault list where a test must not look up any site's icon. */
function StandInList() {
  return <Text testID="stand-in-list">vault list</Text>;
}

interface VaultScreens {
  vault: AddPasswordProvider;
  database: DatabaseService;
  /**
   * The stored entries, read inside act: the list's cards may go on drawing while the read
   * waits for the database's queue.
   */
  stored(): Promise<AddPasswordModel[]>;
  /** Route names on the vault stack, oldest first. */
  history(): string[];
  route(): string | undefined;
  /** Commits of the rendered tree so far; only where rendered with `countCommits`. */
  commits(): number;
  navigate(route: keyof VaultStackParamList): Promise<void>;
}

export async function renderVaultScreens(
  options: {
    root?: 'vault list' | 'stand-in';
    initial?: keyof VaultStackParamList;
    /** Counts commits under a Profiler, which times every component it holds: only where asked. */
    countCommits?: boolean;
    /** The vault database the screens use; the app's own when left out. */
    database?: DatabaseService;
  } = {},
): Promise<VaultScreens> {
  if (!vaultKey.has()) vaultKey.set(crypto.getRandomValues(new Uint8Array(32)));
  const { database } = options;
  const slots = createAppSlots(database ? () => database : undefined);
  const navigation = createNavigationContainerRef<VaultStackParamList>();
  const theme = Styles.themeData(false);
  const Root: ComponentType = options.root === 'stand-in' ? StandInList : VaultPage;
  let commits = 0;
  const screens = (
    <AppFrame slots={slots} theme={theme} navigation={navigation}>
      <Stack.Navigator
        initialRouteName={options.initial ?? 'VaultPage'}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name="VaultPage" component={Root} />
        <Stack.Screen name="AddPassword" component={AddPassword} />
        <Stack.Screen name="ViewPassword" component={ViewPassword} />
      </Stack.Navigator>
    </AppFrame>
  );
  await render(
    options.countCommits ? (
      <Profiler id="vault" onRender={() => void commits++}>
        {screens}
      </Profiler>
    ) : (
      screens
    ),
  );
  return {
    vault: slots.get(AddPasswordProvider),
    database: slots.get(DatabaseService),
    stored: () => act(() => slots.get(DatabaseService).passwords()),
    history: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    route: () => navigation.getCurrentRoute()?.name,
    commits: () => {
      if (!options.countCommits) throw new Error('Commits are counted only with countCommits');
      return commits;
    },
    navigate: (route) => act(async () => navigation.navigate(route)),
  };
}

/**
 * Removes every entry, so each case starts from an empty vault. In one statement through a second
 * connection: reading and deleting a 10,000-entry vault row by row through the app takes seconds.
 */
export async function emptyVault(): Promise<void> {
  if (!vaultKey.has()) vaultKey.set(crypto.getRandomValues(new Uint8Array(32)));
  // A read in the app's turn: the file is open with its table made, and the writes a case left
  // under way have landed.
  await appDatabase()
    .selectedPasword(0)
    .catch(() => null);
  const db = new Database(join(await getDatabasesPath(), DATABASE_NAME));
  try {
    db.exec('DELETE FROM passwords');
  } finally {
    db.close();
  }
}

let nextId = 1_700_000_000_000;

/** A stored entry; ids count up like the add screen's clock ids. */
export function entry(fields: Partial<AddPasswordFields> & { title: string }): AddPasswordModel {
  return new AddPasswordModel({
    id: String(nextId++),
    url: '',
    username: 'someone',
    password: 'secret',
    notes: '',
    addeddate: new Date(),
    ...fields,
  });
}

/** Stores through the app, inside act: cards already drawn may go on with their icon lookups. */
export async function store(...entries: AddPasswordModel[]): Promise<AddPasswordModel[]> {
  if (!vaultKey.has()) vaultKey.set(crypto.getRandomValues(new Uint8Array(32)));
  await act(async () => {
    for (const e of entries) await appDatabase().addPassword(e);
  });
  return entries;
}

/**
 * Many entries at once, written to the vault file in one transaction through a second connection,
 * in the app's own row format: the app's one-statement-per-call writes would take seconds.
 */
export async function storeMany(entries: readonly AddPasswordModel[]): Promise<void> {
  await emptyVault(); // opens the file and makes the table
  const db = new Database(join(await getDatabasesPath(), DATABASE_NAME));
  try {
    const insert = db.prepare(
      'INSERT INTO passwords (id, title, url, username, password, notes, addeddate) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const e of entries) {
        const row = e.toMap();
        insert.run(
          row.id,
          row.title,
          row.url,
          row.username,
          sealPassword(row.id, row.password),
          row.notes,
          row.addeddate,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Flips one byte of the entry's stored password in the vault file, as a damaged disk would. */
export async function flipPasswordByte(id: string): Promise<void> {
  const db = new Database(join(await getDatabasesPath(), DATABASE_NAME));
  try {
    const { password } = db.prepare('SELECT password FROM passwords WHERE id = ?').get(id) as {
      password: string;
    };
    const at = password.length - 8;
    const flipped = password[at] === 'A' ? 'B' : 'A';
    db.prepare('UPDATE passwords SET password = ? WHERE id = ?').run(
      password.slice(0, at) + flipped + password.slice(at + 1),
      id,
    );
  } finally {
    db.close();
  }
}

/** An address on 127.0.0.1 where nothing listens: lookups there fail at once. */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** Card titles in list order. */
export function listedTitles(): string[] {
  return screen.queryAllByTestId('vault-card-title').map((t) => t.props.children as string);
}

type Target = Parameters<typeof fireEvent.press>[0];

export const press = (element: Target) => act(async () => fireEvent.press(element));

// Not fireEvent.press twice: each tap ends in its own act, so React draws the first tap's effects
// before the second arrives, and the double-save tests would pass without the screens' guards.
/** The press handler that a tap on the element reaches: its own, or the nearest owner's. */
function pressHandler(target: Target): () => void {
  for (let fiber = target.unstable_fiber; fiber; fiber = fiber.return) {
    const onPress = (fiber.memoizedProps as { onPress?: unknown } | null)?.onPress;
    if (typeof onPress === 'function') return () => onPress({ nativeEvent: {} });
  }
  throw new Error('Nothing handles a press there');
}

/** Taps in one turn, before React has drawn what the first one did. */
export async function rapidTaps(...targets: Target[]): Promise<void> {
  const handlers = targets.map(pressHandler);
  await act(async () => {
    for (const handler of handlers) handler();
  });
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs after RNTL's clean-up has unmounted the screens, and lets what the cards left queued end
 * with their case: the aborts of the lookups under way (the next task), and the frame asked for
 * the lookups to start after (under jest an animation frame is a task; its calls run in the next).
 * Otherwise the next case's cards join that frame, and start their lookups outside act.
 */
export const settleLookups = () =>
  act(async () => {
    await nextTask();
    await nextTask();
  });

/** Types into the field with that accessibility label (the fields of the add and view screens). */
export const type = (label: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

export const SEARCH_HINT = ' Search For Passwords';

/** One edit of the search field: its whole text becomes `text`. */
export const search = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByPlaceholderText(SEARCH_HINT), text));

/**
 * RNTL's `waitFor`, looking again every 5 ms rather than 50: what it waits for here comes within a
 * few turns of the event loop, and a case need not sit out the rest of each 50 ms.
 */
export const waitFor: typeof rntlWaitFor = (expectation, options) =>
  rntlWaitFor(expectation, { interval: 5, ...options });

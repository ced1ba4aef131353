/*
 * Exercises the vault screens through what they render, with entries kept in a SQLite file and
 * icon lookups going to local HTTP servers. Tests store their entries before rendering, then wait
 * for the listed titles, because the vault is read asynchronously. Slow or failing reads come from
 * statement hooks that apply to the whole module, so they are cleared after each test, before the
 * remaining lookups are settled. The keystroke tests count commits and compare elements, and the
 * tests of the list's window send by hand the layout and scroll events that a device would send.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { act as syncAct } from 'react';
import { Dimensions, FlatList, Keyboard } from 'react-native';

import Database from 'better-sqlite3';
import { join } from 'node:path';

import {
  getDatabasesPath,
  setStatementDelay,
  setStatementFailure,
} from '../../platform/node/sqlite';
import { DATABASE_NAME } from '../../services/databaseservice';
import { html, image, png, silent, startSite, type FixtureSite } from '../../../test/httpfixture';
import { cardHeight } from './vaultpage';
import {
  closedAddress,
  emptyVault,
  entry,
  flipPasswordByte,
  listedTitles,
  press,
  renderVaultScreens,
  search,
  SEARCH_HINT,
  settleLookups,
  store,
  storeMany,
  waitFor,
} from './__fixtures__/vaultscreens';

/**
 * Filled in by beforeAll, so it can be read only inside a test or a hook. An it.each table is
 * built earlier, while the tests are being collected, and would not see the address.
 */
let nowhere = '';
beforeAll(async () => {
  nowhere = await closedAddress();
});
beforeEach(() => emptyVault());
// The delay and failure hooks outlive the test that set them. Left in place, they would slow down
// or fail the statements of the tests that follow.
afterEach(async () => {
  setStatementDelay(null);
  setStatementFailure(null);
  await settleLookups();
});

// What jest's fake timers can stand in for, setTimeout and clearTimeout aside.
const ALL_BUT_TIMEOUTS = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
] as const;

const card = (id: string) => screen.getByTestId(`vault-card-${id}`);
/**
 * The pattern names the five states an icon can be in, and getByTestId throws on no match or on
 * several. Reading the state therefore also checks that the card shows exactly one of them. The
 * picture inside the icon has another id, which the pattern does not match.
 */
const iconState = (id: string) =>
  within(card(id)).getByTestId(/^site-icon-(looking|globe|loading|image|error)$/).props
    .testID as string;

/** Starts a pull-to-refresh as the list's refresh control does. */
/**
 * Five entries whose icon lookups never end until `finish`, so that every commit and mount
 * counted is the keystroke's own. `finish` ends the site, and the lookups with it; their globes
 * are drawn before the screens go.
 */
async function renderHangingLookups(options: { countCommits?: boolean } = {}) {
  const hanging = await startSite({ '/': silent });
  await store(
    ...['Mail one', 'Bank', 'Mail two', 'Shop', 'Mail three'].map((title) =>
      entry({ title, url: `${hanging.origin}/` }),
    ),
  );
  const screens = await renderVaultScreens(options);
  await waitFor(() => expect(listedTitles()).toHaveLength(5));
  // An entry whose card is not mounted makes iconState throw until waitFor gives up, so the search
  // has to be empty again by the time this is called. Both callers end their keystrokes with an
  // empty text for that reason.
  const finish = async () => {
    await act(async () => hanging.close());
    for (const id of screens.vault.userPasswords.map((e) => e.id)) {
      await waitFor(() => expect(iconState(id)).toBe('site-icon-globe'));
    }
  };
  return { screens, finish };
}

/**
 * Calls the handler that the list was given, as no native control exists here to pull. The reload
 * may still be reading when this returns, so callers wait for the new titles rather than check
 * them straight away.
 */
async function pullToRefresh() {
  const [scroller] = screen.root!.queryAll((node) => node.props.refreshControl !== undefined);
  await act(async () => scroller!.props.refreshControl.props.onRefresh());
}

describe('the vault list', () => {
  it('shows the spinner, then the empty-vault picture without a search field', async () => {
    // The read takes a while, as on a phone.
    setStatementDelay((sql) => (sql.startsWith('SELECT') ? 20 : 0));
    await renderVaultScreens();
    // Looked for without waiting, straight after the render. Without the delay above, the read
    // could be over by now and the spinner already gone.
    expect(screen.getByTestId('vault-loading')).toBeTruthy();
    expect(await screen.findByText('No Saved Password Found.')).toBeTruthy();
    expect(screen.queryByTestId('vault-loading')).toBeNull();
    expect(screen.queryByPlaceholderText(SEARCH_HINT)).toBeNull();
  });

  it('lists every entry in the order the vault holds them', async () => {
    await store(
      entry({ title: 'Zeta', url: nowhere }),
      entry({ title: 'alpha', url: nowhere }),
      entry({ title: 'Mid', url: nowhere }),
    );
    await renderVaultScreens();
    // These titles are in neither alphabetical order: sorted by character code they would be Mid,
    // Zeta, alpha, and ignoring case alpha, Mid, Zeta. A list that sorted in either way would
    // fail.
    await waitFor(() => expect(listedTitles()).toEqual(['Zeta', 'alpha', 'Mid']));
    expect(screen.getByPlaceholderText(SEARCH_HINT)).toBeTruthy();
  });

  it('lists the readable entries beside a damaged one, which says so and can be deleted', async () => {
    const [first, damaged, last] = await store(
      entry({ title: 'First', url: nowhere }),
      entry({ title: 'Damaged', url: nowhere }),
      entry({ title: 'Last', url: nowhere }),
    );
    // Done before the screens are rendered, so that their first read already meets the damaged
    // row. It is the middle one of three: a read that stopped at the damage would lose Last, and
    // one that gave up altogether would lose First too.
    await flipPasswordByte(damaged!.id);
    const { database } = await renderVaultScreens();
    await waitFor(() => expect(listedTitles()).toEqual(['First', 'Last']));
    expect(screen.queryByTestId('vault-loading')).toBeNull();
    const card = screen.getByTestId(`vault-unreadable-${damaged!.id}`);
    expect(within(card).getByText('Damaged')).toBeTruthy();
    expect(within(card).getByText('This entry cannot be read. You can delete it.')).toBeTruthy();

    await press(screen.getByLabelText('Delete unreadable entry Damaged'));
    await waitFor(() => expect(screen.queryByTestId(`vault-unreadable-${damaged!.id}`)).toBeNull());
    expect(listedTitles()).toEqual(['First', 'Last']);
    // The titles on screen do not tell what the file holds, so the database is asked as well: both
    // neighbours of the deleted row must still be there, in their order.
    const kept = await act(() => database.passwords());
    expect(kept.map((e) => e.id)).toEqual([first!.id, last!.id]);
  });

  it('searches titles only, ignoring case, and keeps the vault order', async () => {
    // Each entry tests one rule. "Mailbox" matches at the start, "my email" inside a word and
    // "MAIL SERVER" in capitals. "M-ail" has the searched text only in its user name and "Bank"
    // only in its address, so a search that looked beyond titles would list them.
    await store(
      entry({ title: 'Mailbox', url: nowhere }),
      entry({ title: 'M-ail', url: nowhere, username: 'mail' }),
      entry({ title: 'my email', url: nowhere }),
      entry({ title: 'Bank', url: 'https://mail.example' }),
      entry({ title: 'MAIL SERVER', url: nowhere }),
    );
    await renderVaultScreens();
    await waitFor(() => expect(listedTitles()).toHaveLength(5));
    await search('mail');
    expect(listedTitles()).toEqual(['Mailbox', 'my email', 'MAIL SERVER']);
  });

  it('shows the no-match picture for a search that matches nothing, and the list when cleared', async () => {
    await store(entry({ title: 'Mailbox', url: nowhere }), entry({ title: 'Bank', url: nowhere }));
    await renderVaultScreens();
    await waitFor(() => expect(listedTitles()).toEqual(['Mailbox', 'Bank']));
    await search('zzz');
    expect(screen.getByText('No Matched Password Found.')).toBeTruthy();
    expect(listedTitles()).toEqual([]);
    expect(screen.getByPlaceholderText(SEARCH_HINT)).toBeTruthy();
    await search('');
    expect(listedTitles()).toEqual(['Mailbox', 'Bank']);
    expect(screen.queryByText('No Matched Password Found.')).toBeNull();
  });

  describe('the added-date line', () => {
    // Only the clock is faked: the database and the network keep their real timers.
    const clockAt = (now: Date) =>
      jest.useFakeTimers({
        now,
        doNotFake: [
          ...ALL_BUT_TIMEOUTS.filter((api) => api !== 'Date'),
          'setTimeout',
          'clearTimeout',
        ],
      });
    // A hook rather than a last line of the test, so that a failed expectation cannot leave the
    // fixed date to later tests.
    afterEach(() => jest.useRealTimers());

    it('counts from the start of the day of adding, across midnight', async () => {
      const [lateLastNight, justNow, earlier] = await store(
        entry({ title: 'late', url: nowhere, addeddate: new Date(2025, 2, 7, 23, 59) }),
        entry({ title: 'now', url: nowhere, addeddate: new Date(2025, 2, 8, 0, 0, 30) }),
        entry({ title: 'earlier', url: nowhere, addeddate: new Date(2025, 2, 5, 9, 0) }),
      );
      // The clock is set only after storing, to one minute past midnight on 8 March (months count
      // from 0, so 2 is March). The first entry dates from 23:59 the evening before, the second
      // from 30 seconds after midnight.
      clockAt(new Date(2025, 2, 8, 0, 1));
      await renderVaultScreens();
      await waitFor(() => expect(listedTitles()).toHaveLength(3));
      const line = (id: string) =>
        within(card(id)).getByTestId('vault-card-added').props.children as string;
      // Two minutes after it was added, but on the next calendar day.
      expect(line(lateLastNight!.id)).toBe('Added Yesterday');
      expect(line(justNow!.id)).toBe('Added Today');
      // From 09:00 on 5 March to 00:01 on 8 March is 2 days and 15 hours, so counting full periods
      // of 24 hours would give 2. Counting calendar days, from the 5th to the 8th, gives 3.
      expect(line(earlier!.id)).toBe('Added 3 days ago');
    });
  });

  describe('site icons', () => {
    // One server for all the tests of this group, so its list of requests grows from test to test.
    // A test that counts requests notes the length first and looks only at what came after it.
    let site: FixtureSite;
    beforeAll(async () => {
      site = await startSite({
        '/': html('<head><link rel="icon" href="/icon.png"></head>'),
        '/icon.png': image(png(64, 64)),
      });
    });
    afterAll(() => site.close());

    it('shows the spinner while the lookup runs, then the globe for a site without an icon', async () => {
      // A page with no icon, held back until the spinner has been seen.
      const held: (() => void)[] = [];
      // Until this is set, each request for the page is queued in `held`. Afterwards a request is
      // answered at once: `held` is emptied a single time, so one that arrived later and was
      // queued would never get its answer.
      let answering = false;
      const slow = await startSite({
        '/': (_req, res) => {
          const answer = () =>
            res.writeHead(200, { 'content-type': 'text/html' }).end('<p>no icon here</p>');
          if (answering) answer();
          else held.push(answer);
        },
      });
      try {
        const [listed] = await store(entry({ title: 'No icon', url: `${slow.origin}/` }));
        await renderVaultScreens();
        await waitFor(() => expect(listedTitles()).toEqual(['No icon']));
        // A held request proves that the lookup has reached the server and cannot end yet, so the
        // state read next is that of a running lookup.
        await waitFor(() => expect(held.length).toBeGreaterThan(0));
        expect(iconState(listed!.id)).toBe('site-icon-looking');
        answering = true;
        await act(async () => held.splice(0).forEach((answer) => answer()));
        await waitFor(() => expect(iconState(listed!.id)).toBe('site-icon-globe'));
      } finally {
        await slow.close();
      }
    });

    it('shows the globe for a site that cannot be reached', async () => {
      const [listed] = await store(entry({ title: 'Gone', url: nowhere }));
      await renderVaultScreens();
      await waitFor(() => expect(iconState(listed!.id)).toBe('site-icon-globe'));
    });

    it('names the icon after its entry, while looking and once it has none', async () => {
      // A site that does not answer until it is closed: the lookup is under way meanwhile.
      const hanging = await startSite({ '/': silent });
      const [listed] = await store(entry({ title: 'Slow site', url: `${hanging.origin}/` }));
      await renderVaultScreens();
      // A function, so that each call searches the card afresh: the element found while looking
      // need not be the one shown once the globe is there.
      const named = () => within(card(listed!.id)).getByRole('image', { name: 'Slow site icon' });
      await waitFor(() => expect(listedTitles()).toEqual(['Slow site']));
      expect(iconState(listed!.id)).toBe('site-icon-looking');
      expect(named()).toBeTruthy();
      await act(async () => hanging.close());
      await waitFor(() => expect(iconState(listed!.id)).toBe('site-icon-globe'));
      expect(named()).toBeTruthy();
    });

    it.each([
      { event: 'load', shown: 'site-icon-image' },
      { event: 'error', shown: 'site-icon-error' },
    ])("shows the site's icon through the image view; after $event: $shown", async (c) => {
      const [listed] = await store(entry({ title: 'Site', url: `${site.origin}/` }));
      await renderVaultScreens();
      await waitFor(() => expect(iconState(listed!.id)).toBe('site-icon-loading'));
      const picture = within(card(listed!.id)).getByTestId('site-icon-picture', {
        includeHiddenElements: true,
      });
      // The bytes that the finder fetched and checked, not an address for the view to fetch.
      const bytes = Buffer.from(png(64, 64)).toString('base64');
      // The server sent one result of png(64, 64) and this compares with another, so the fixture
      // has to give the same bytes for the same size each time.
      expect(picture.props.source).toEqual([{ uri: `data:image/png;base64,${bytes}` }]);
      expect(picture.props.cachePolicy).toBe('memory');
      // No native image view loads the data here, so the icon stays in its loading state until the
      // test sends the view's event itself.
      await act(async () => fireEvent(picture, c.event, { nativeEvent: {} }));
      expect(iconState(listed!.id)).toBe(c.shown);
    });

    it("looks each site's icon up once: a card drawn again, searched or reloaded shows it at once", async () => {
      const [listed, twin] = await store(
        entry({ title: 'Site', url: `${site.origin}/` }),
        entry({ title: 'Same site', url: `${site.origin}/` }),
        entry({ title: 'Other', url: nowhere }),
      );
      const before = site.requests.length;
      const requests = () => site.requests.slice(before);
      const screens = await renderVaultScreens();
      // Loading is as far as an icon gets in this test, since no load event is sent. What the
      // checks below rule out is a fall back to looking. They read the state without waitFor,
      // because waiting would also accept an icon that was looked up again and came back a moment
      // later.
      await waitFor(() => expect(iconState(listed!.id)).toBe('site-icon-loading'));
      // Two cards of one address share one lookup: the page, its icon and the favicon, once.
      expect(iconState(twin!.id)).toBe('site-icon-loading');
      // Sorted, because the order in which the requests arrive is not part of the rule. Two
      // separate lookups would have listed each path twice.
      expect([...requests()].sort()).toEqual(['/', '/favicon.ico', '/icon.png']);
      // Searching keeps the card of a matching entry, and its icon with it.
      await search('Sit');
      expect(iconState(listed!.id)).toBe('site-icon-loading');
      await search('Si');
      await search('');
      expect(iconState(listed!.id)).toBe('site-icon-loading');
      // Selecting an entry notifies, and the list is drawn again with the same records.
      await press(card(listed!.id));
      await waitFor(() => expect(screens.route()).toBe('ViewPassword'));
      await press(screen.getByLabelText('Back'));
      expect(iconState(listed!.id)).toBe('site-icon-loading');
      // A reload brings new records, whose cards show the icon from their first build.
      await pullToRefresh();
      await waitFor(() => expect(listedTitles()).toEqual(['Site', 'Same site', 'Other']));
      expect(iconState(listed!.id)).toBe('site-icon-loading');
      // A resize draws every card again.
      await act(async () =>
        Dimensions.set({ window: { ...Dimensions.get('window'), height: 700 } }),
      );
      // A second lookup started by the reload or the resize gets the time to send its requests
      // before they are counted. Counting at once could miss them.
      await settleLookups();
      expect(iconState(listed!.id)).toBe('site-icon-loading');
      expect(requests()).toHaveLength(3);
    });

    it('looks icons up only once the list stops scrolling', async () => {
      await store(entry({ title: 'Other', url: nowhere }));
      await renderVaultScreens();
      await waitFor(() => expect(listedTitles()).toEqual(['Other']));
      // Stored after the first render, so the list learns of this entry only through the reload
      // below, and its card is first built while the list is scrolling.
      const [listed] = await store(entry({ title: 'Site', url: `${site.origin}/` }));
      const before = site.requests.length;
      const { width, height } = Dimensions.get('window');
      const scroll = (y: number) =>
        act(async () =>
          fireEvent.scroll(screen.getByTestId('vault-list'), {
            nativeEvent: {
              contentOffset: { x: 0, y },
              contentSize: { width, height: 3 * height },
              layoutMeasurement: { width, height },
            },
          }),
        );
      // The reload brings the new card on screen while the list is being scrolled.
      await scroll(1);
      await pullToRefresh();
      await waitFor(() => expect(listedTitles()).toEqual(['Other', 'Site']));
      // Four scroll events, for y from 2 to 5, with 50 ms after each. The gaps have to stay
      // shorter than the pause that the page takes for the end of scrolling, or the lookup would
      // start inside the loop and the count below would be off.
      for (let y = 2; y < 6; y++) {
        await scroll(y);
        // Inside act: the list draws the cells that the scroll brought on screen meanwhile.
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      }
      expect(site.requests.length).toBe(before);
      expect(iconState(listed!.id)).toBe('site-icon-looking');
      // Nothing announces the end of the scrolling: the test just sends no more events. The lookup
      // has to start by itself after that, and makes its three requests for the page, its icon and
      // the favicon.
      await waitFor(() => expect(iconState(listed!.id)).toBe('site-icon-loading'));
      expect(site.requests.length - before).toBe(3);
    });
  });

  describe('a vault that cannot be read', () => {
    const addButton = () => screen.getByLabelText('Add password');
    // Changes the vault file over a connection of its own, outside the app's database code. The
    // connection is closed even when the SQL fails, so it never outlives the call.
    const vaultFile = async (sql: string) => {
      const db = new Database(join(await getDatabasesPath(), DATABASE_NAME));
      try {
        db.exec(sql);
      } finally {
        db.close();
      }
    };

    it('ends the spinner, says the table is missing, adds nothing, and reads again when pulled', async () => {
      await store(entry({ title: 'Kept', url: nowhere }));
      // Renamed rather than dropped, so the stored entry survives under the other name. Once the
      // name is restored, a pull must list it again, with no other repair.
      await vaultFile('ALTER TABLE passwords RENAME TO kept');
      try {
        setStatementDelay((sql) => (sql.startsWith('SELECT') ? 20 : 0));
        await renderVaultScreens();
        expect(screen.getByTestId('vault-loading')).toBeTruthy();
        expect(
          await screen.findByText(
            'The vault file cannot be read: its table of entries is missing. It was left as it is.',
          ),
        ).toBeTruthy();
        expect(screen.queryByTestId('vault-loading')).toBeNull();
        expect(screen.queryByText('No Saved Password Found.')).toBeNull();
        expect(addButton()).toBeDisabled();
      } finally {
        // Runs after a failed expectation too, as the tests that follow use the same file and need
        // its table.
        await vaultFile('ALTER TABLE kept RENAME TO passwords');
      }
      await pullToRefresh();
      await waitFor(() => expect(listedTitles()).toEqual(['Kept']));
      expect(addButton()).toBeEnabled();
    });

    it.each([
      [
        'Error code 26: file is not a database',
        'The vault file cannot be read: it is damaged, or it is not a Hushbox vault. It was left as it is.',
      ],
      ['disk I/O error', 'The vault could not be loaded. Pull down to try again.'],
    ])('says what a failed read (%s) means, in place of the spinner', async (failure, shown) => {
      // The two cases differ only in the error's message, so the message alone decides the text
      // shown. The first says that the file itself is no good, the second offers another try.
      setStatementFailure((sql) => (sql.startsWith('SELECT') ? new Error(failure) : null));
      await renderVaultScreens();
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByTestId('vault-loading')).toBeNull();
    });
  });

  it('keeps the list under the refresh spinner until the reload has read the vault', async () => {
    await store(entry({ title: 'Kept', url: nowhere }));
    const { vault } = await renderVaultScreens();
    await waitFor(() => expect(listedTitles()).toEqual(['Kept']));
    await store(entry({ title: 'New', url: nowhere }));
    // Keeps the reload's read under way when pullToRefresh returns. Without the delay it could
    // have finished, and the checks below would then look at the state after the reload instead of
    // during it.
    setStatementDelay((sql) => (sql.startsWith('SELECT') ? 20 : 0));
    const version = vault.version;
    await pullToRefresh();
    // The reload is still reading, and has emptied the entry list without telling anyone.
    expect(vault.version).toBe(version);
    expect(vault.isloading).toBe(true);
    // The vault's own list is empty at this moment, but with no notification the page has not
    // drawn that. Had it been told, the entries would have vanished under the refresh spinner.
    expect(listedTitles()).toEqual(['Kept']);
    expect(screen.queryByTestId('vault-loading')).toBeNull();
    await waitFor(() => expect(listedTitles()).toEqual(['Kept', 'New']));
  });

  describe('a tap on a card', () => {
    it('closes the keyboard and opens the tapped entry', async () => {
      const [, second] = await store(
        entry({ title: 'First', url: nowhere }),
        entry({ title: 'Second', url: nowhere, username: 'second-user' }),
      );
      const screens = await renderVaultScreens();
      await waitFor(() => expect(listedTitles()).toHaveLength(2));
      // The search leaves one card, so Second is the first row on screen but the second in the
      // vault. Opening by row number instead of by entry would show First.
      await search('Sec');
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await press(card(second!.id));
      expect(dismiss).toHaveBeenCalled();
      dismiss.mockRestore();
      await waitFor(() => expect(screens.route()).toBe('ViewPassword'));
      expect(screens.vault.id).toBe(second!.id);
      expect(screen.getByLabelText('User Name').props.value).toBe('second-user');
    });

    it.each([
      { id: 'abc', why: 'not digits' },
      { id: '12e3', why: 'not all digits' },
      { id: '99999999999999999999', why: 'too large to stand for one id' },
    ])('opens nothing for an id that is $why ($id)', async ({ id }) => {
      // Lenient parsing would turn the last two ids into other numbers. Number reads "12e3" as
      // 12000, and parseInt stops at 12. The twenty nines lie above the largest safe integer,
      // 9007199254740991, and round to 100000000000000000000, so the number no longer stands for
      // that id alone.
      await store(entry({ id, title: 'Odd', url: nowhere }));
      const screens = await renderVaultScreens();
      await waitFor(() => expect(listedTitles()).toEqual(['Odd']));
      const load = jest.spyOn(screens.vault, 'getPasswordData');
      await press(card(id));
      // The id is refused before the vault is asked for anything, so no other entry can be loaded
      // in its place.
      expect(load).not.toHaveBeenCalled();
      expect(screens.route()).toBe('VaultPage');
    });

    it('opens nothing when the entry cannot be loaded, rather than the one selected before', async () => {
      const [first, second] = await store(
        entry({ title: 'First', url: nowhere }),
        entry({ title: 'Second', url: nowhere }),
      );
      const screens = await renderVaultScreens();
      await waitFor(() => expect(listedTitles()).toHaveLength(2));
      // Opening First and going back leaves it as the vault's selected entry. If the later tap on
      // Second navigated without a successful load, the details shown would be those of First.
      await press(card(first!.id));
      await waitFor(() => expect(screens.route()).toBe('ViewPassword'));
      await act(async () => fireEvent.press(screen.getByLabelText('Back')));
      // Gone from the file while the list still shows it.
      await act(() => screens.database.deletePassword(second!.id));
      await press(card(second!.id));
      expect(screens.vault.id).toBe(first!.id);
      expect(screens.route()).toBe('VaultPage');
    });
  });

  it('keeps the spinner while a later reload still reads, after an earlier one has ended', async () => {
    await store(entry({ title: 'One', url: nowhere }), entry({ title: 'Two', url: nowhere }));
    const { vault } = await renderVaultScreens();
    await waitFor(() => expect(listedTitles()).toEqual(['One', 'Two']));
    // Reads that take a while, as on a phone: the later reload's read waits for the earlier's.
    setStatementDelay((sql) => (sql.startsWith('SELECT') ? 20 : 0));
    let earlier: Promise<void> = Promise.resolve();
    let later: Promise<void> = Promise.resolve();
    // Reading `fatchdata` starts a reload and gives its promise, so these two plain property reads
    // are two reloads. Both start within one act, before the first has had time to finish.
    await act(async () => {
      earlier = vault.fatchdata; // a pull-to-refresh, say
      // ...and then a save: the add screen empties the list and reloads.
      vault.userPasswords = [];
      later = vault.fatchdata;
    });
    await act(() => earlier);
    // Only the earlier reload has ended. If its end counted as the end of all loading, the spinner
    // would be gone here although the later read is still running.
    expect(screen.getByTestId('vault-loading')).toBeTruthy();
    expect(screen.queryByText('No Saved Password Found.')).toBeNull();
    await act(() => later);
    expect(listedTitles()).toEqual(['One', 'Two']);
  });

  it('opens the add screen from the add button, also while a search is entered', async () => {
    await store(entry({ title: 'Bank', url: nowhere }));
    const screens = await renderVaultScreens();
    await waitFor(() => expect(listedTitles()).toEqual(['Bank']));
    // Nothing matches this text, so the add button is tried while the no-match picture stands in
    // place of the cards.
    await search('nothing like it');
    await press(screen.getByLabelText('Add password'));
    expect(screens.route()).toBe('AddPassword');
  });

  it('draws the list once for one keystroke', async () => {
    const { screens, finish } = await renderHangingLookups({ countCommits: true });
    // Each step starts from the list the step before it left: 5 entries narrow to 3 and then 2,
    // widen to 3, drop to none, and return to 5. One commit has to do for each of these, including
    // the changes to and from an empty list.
    for (const [text, titles] of [
      ['M', ['Mail one', 'Mail two', 'Mail three']],
      ['Mail t', ['Mail two', 'Mail three']],
      ['Mail', ['Mail one', 'Mail two', 'Mail three']],
      ['Mail x', []],
      ['', ['Mail one', 'Bank', 'Mail two', 'Shop', 'Mail three']],
    ] as const) {
      const before = screens.commits();
      // In one synchronous turn, as the field's change event arrives: the commits counted are
      // the keystroke's own, not the list's own batched updates, which come on a timer.
      const field = screen.getByPlaceholderText(SEARCH_HINT);
      syncAct(() => field.props.onChangeText(text));
      expect(screens.commits() - before).toBe(1);
      await act(async () => {});
      expect(listedTitles()).toEqual(titles);
    }
    await finish();
  });

  it('keeps every card that stays on screen through a keystroke, rather than mounting it anew', async () => {
    const { finish } = await renderHangingLookups();
    const cards = () =>
      new Map(
        screen
          .queryAllByTestId(/^vault-card-\d+$/)
          .map((node) => [node.props.testID as string, node]),
      );
    // Counts cards that were replaced although they stayed listed. From "Mail t" to an empty text,
    // the two cards shown both times are compared, while the three that return are new by right
    // and are skipped. After "Mail x" there is nothing to compare.
    let mounts = 0;
    for (const [text, shown] of [
      ['M', 3],
      ['Ma', 3],
      ['Mail t', 2],
      ['', 5],
      ['Mail x', 0],
      ['Mail', 3],
      ['', 5],
    ] as const) {
      const before = cards();
      await search(text);
      const after = cards();
      expect(after.size).toBe(shown);
      // A card on screen before and after the keystroke is the same element, not a new one.
      for (const [id, node] of after) if (before.has(id) && before.get(id) !== node) mounts++;
    }
    expect(mounts).toBe(0);
    await finish();
  });

  it("draws the cards on screen in the keystroke's own build, those below the screen after its frame", async () => {
    await store(
      ...['Bank', 'Mail one', 'Mail two', 'Mail three', 'Mail four'].map((title) =>
        entry({ title, url: nowhere }),
      ),
    );
    await renderVaultScreens();
    await waitFor(() => expect(listedTitles()).toHaveLength(5));
    // Leaves only Bank mounted, so clearing the search has to build the other four cards anew.
    // Cards that were still mounted would already be drawn, whatever their place.
    await search('Bank');
    expect(listedTitles()).toEqual(['Bank']);
    // The list shows two and a half cards; the last two of five are below the screen.
    const { width, height, fontScale } = Dimensions.get('window');
    // With the list 2.5 of these lengths high, the card at index 2 starts at 2 lengths, above the
    // bottom edge, and the one at index 3 starts below it. The edge lies midway between the two,
    // so a small difference in the gap would not change the result.
    const itemLength = cardHeight(fontScale) + Math.round(height * 0.01);
    await act(async () =>
      fireEvent(screen.getByTestId('vault-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 2.5 * itemLength } },
      }),
    );
    const field = screen.getByPlaceholderText(SEARCH_HINT);
    syncAct(() => field.props.onChangeText(''));
    // The synchronous act gives the next frame no chance to run. The last two cards are so far
    // only empty surfaces, with no title to list.
    expect(listedTitles()).toEqual(['Bank', 'Mail one', 'Mail two']);
    await waitFor(() =>
      expect(listedTitles()).toEqual(['Bank', 'Mail one', 'Mail two', 'Mail three', 'Mail four']),
    );
  });

  it('shows a search from the top, and the full list where it was once the search is cleared', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      await store(
        ...['Mail one', 'Bank', 'Mail two'].map((title) => entry({ title, url: nowhere })),
      );
      await renderVaultScreens();
      await waitFor(() => expect(listedTitles()).toHaveLength(3));
      // At the top already: nothing is moved, as moving lays the page out at once.
      await search('M');
      await search('');
      expect(scrolls).not.toHaveBeenCalled();
      const { width, height } = Dimensions.get('window');
      await act(async () =>
        fireEvent.scroll(screen.getByTestId('vault-list'), {
          nativeEvent: {
            contentOffset: { x: 0, y: 120 },
            contentSize: { width, height: 3 * height },
            layoutMeasurement: { width, height },
          },
        }),
      );
      // The first letter leaves the full list and moves to the top. The second stays within the
      // search and moves nothing, so two keystrokes make one call. The offset 120 has to be
      // remembered from before that move, for the cleared search to go back to it.
      await search('M');
      await search('Ma');
      expect(scrolls.mock.calls).toEqual([[{ offset: 0, animated: false }]]);
      await search('');
      expect(scrolls).toHaveBeenLastCalledWith({ offset: 120, animated: false });
    } finally {
      scrolls.mockRestore();
    }
  });

  it('mounts at most three screens of cards of a 10,000-entry vault', async () => {
    const count = 10_000;
    const entries = Array.from({ length: count }, (_, i) =>
      entry({ title: `Entry ${i}`, url: nowhere }),
    );
    await storeMany(entries);
    await renderVaultScreens();
    const list = await screen.findByTestId('vault-list', {}, { timeout: 20000, interval: 5 });
    const { width, height, fontScale } = Dimensions.get('window');
    const itemLength = cardHeight(fontScale) + Math.round(height * 0.01);
    // The cards that fit, rounded up, and one more for a position that cuts a card at either edge.
    // In a window 700 high with 80 for each card that is 9 + 1 = 10. Index `screenful - 2`, here
    // 8, is then the last card in view at the top: it starts at 640, and the next at 720.
    const screenful = Math.ceil(height / itemLength) + 1;
    const mounted = () => screen.queryAllByTestId(/^vault-card-\d+$/);
    const isMounted = (index: number) =>
      screen.queryByTestId(`vault-card-${entries[index]!.id}`) !== null;
    // The list renders its cells in batches on timers, one batch for each turn of them: the
    // turns go on until no more cards mount, so that the bound is checked on the list at rest.
    // Only the timers are faked: the site lookups that the cards start keep their real sockets.
    jest.useFakeTimers({ doNotFake: [...ALL_BUT_TIMEOUTS] });
    const settle = async () => {
      // Starting from -1 makes sure that at least one turn is run. The loop ends at the first turn
      // that changes the number of cards, up or down, by nothing; the limit of 100 turns, 20
      // seconds of faked time, stops a list that never comes to rest.
      for (let turns = 0, before = -1; turns < 100 && mounted().length !== before; turns++) {
        before = mounted().length;
        await act(() => jest.advanceTimersByTimeAsync(200));
      }
    };
    try {
      // The list as laid out on the screen.
      await act(async () =>
        fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }),
      );
      // The list learns its own height and that of its content from events, and no native layout
      // sends them here. Without both it could not work out which cards are near the visible part.
      await act(async () => fireEvent(list, 'contentSizeChange', width, count * itemLength));
      await settle();
      expect(isMounted(0)).toBe(true);
      expect(isMounted(screenful - 2)).toBe(true);
      expect(mounted().length).toBeLessThanOrEqual(3 * screenful);

      // Scrolled to the middle: the cards there mount, and those in between do not.
      const middle = count / 2;
      await act(async () =>
        fireEvent.scroll(list, {
          nativeEvent: {
            contentOffset: { x: 0, y: middle * itemLength },
            contentSize: { width, height: count * itemLength },
            layoutMeasurement: { width, height },
          },
        }),
      );
      await settle();
      expect(isMounted(middle)).toBe(true);
      expect(isMounted(middle + screenful - 2)).toBe(true);
      // Index 2500 lies halfway between the top and the middle at 5000. A list that kept what it
      // had scrolled past, or filled the space in between, would have it mounted.
      expect(isMounted(middle / 2)).toBe(false);
      expect(mounted().length).toBeLessThanOrEqual(3 * screenful);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The two lines take 44 times the scale, rounded up, plus 28 of padding, but the card is never
// lower than 72. At 0.85 that is 38 + 28 = 66, raised to 72; at 1.3 it is 58 + 28 = 86, and at 2
// it is 88 + 28 = 116.
it.each([
  [0.85, 72],
  [1, 72],
  [1.3, 86],
  [2, 116],
])('at text scale %d a card is %d high, both its lines in full', (scale, card) => {
  expect(cardHeight(scale)).toBe(card);
});

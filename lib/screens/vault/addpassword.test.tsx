import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { formatAddedDate } from '../../models/addpasswordmodel';
import {
  closedAddress,
  emptyVault,
  entry,
  listedTitles,
  press,
  rapidTaps,
  renderVaultScreens,
  store,
  type,
  waitFor,
} from './__fixtures__/vaultscreens';

beforeEach(() => emptyVault());

/** The add screen over a stand-in list, so that no site is looked up. */
async function openAddScreen(root: 'stand-in' | 'vault list' = 'stand-in') {
  const screens = await renderVaultScreens({ root });
  await screens.navigate('AddPassword');
  expect(screens.route()).toBe('AddPassword');
  return screens;
}

const SAVE_BUTTONS = [
  { button: 'the app bar’s Save', testID: 'appbar-save' },
  { button: 'the bottom Save', testID: 'bottom-save' },
];
const save = (testID = 'bottom-save') => press(screen.getByTestId(testID));
const REQUIRED = ['Title is required', 'User Name is required', 'Password is required'];

async function fill(
  texts: Partial<Record<'Title' | 'URL' | 'User Name' | 'Password' | 'Notes', string>>,
) {
  for (const [label, text] of Object.entries(texts)) await type(label, text);
}

describe('the add screen', () => {
  it.each(SAVE_BUTTONS)(
    '$button on an untouched form shows the three messages and the snack bar, and stores nothing',
    async ({ testID }) => {
      const screens = await openAddScreen();
      await save(testID);
      for (const message of REQUIRED) expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByText('Please enter all required fields.')).toBeTruthy();
      expect(screens.route()).toBe('AddPassword');
      expect(await screens.stored()).toEqual([]);
    },
  );

  it('ends its snack bar when the screen closes, so that it lingers over no other screen', async () => {
    const screens = await openAddScreen();
    await save();
    expect(screen.getByText('Please enter all required fields.')).toBeTruthy();
    await fill({ Title: 'Bank', 'User Name': 'me', Password: 'pw' });
    await save();
    expect(screens.route()).not.toBe('AddPassword');
    // Well within its 4 seconds.
    expect(screen.queryByText('Please enter all required fields.')).toBeNull();
  });

  it('ties each message to its field: invalid, described by it, and required where it is', async () => {
    await openAddScreen();
    const field = (label: string) => screen.getByLabelText(label).props;
    for (const label of ['Title', 'User Name', 'Password']) {
      expect(field(label)).toMatchObject({ 'aria-required': true, 'aria-invalid': false });
      expect(field(label)['aria-describedby']).toBeUndefined();
    }
    await save();
    for (const [label, message] of [
      ['Title', 'Title is required'],
      ['User Name', 'User Name is required'],
      ['Password', 'Password is required'],
    ] as const) {
      expect(field(label)['aria-invalid']).toBe(true);
      expect(screen.getByText(message).props.id).toBe(field(label)['aria-describedby']);
    }
    expect(field('URL')).toMatchObject({ 'aria-required': false, 'aria-invalid': false });
    expect(field('URL')['aria-describedby']).toBeUndefined();
    // The vault's fields are not the browser's to fill in or remember.
    expect(['off', 'new-password']).toContain(field('Password').autoComplete);
    expect(field('Title').autoComplete).toBe('off');
  });

  it.each<{ name: string; typed: Parameters<typeof fill>[0]; missing: string[] }>([
    { name: 'only a title', typed: { Title: 'Bank' }, missing: REQUIRED.slice(1) },
    { name: 'no password', typed: { Title: 'Bank', 'User Name': 'me' }, missing: [REQUIRED[2]!] },
    { name: 'no user name', typed: { Title: 'Bank', Password: 'pw' }, missing: [REQUIRED[1]!] },
  ])('with $name, only the empty fields block', async ({ typed, missing }) => {
    const screens = await openAddScreen();
    await fill(typed);
    await save();
    for (const message of REQUIRED) {
      expect(screen.queryByText(message) !== null).toBe(missing.includes(message));
    }
    expect(screens.route()).toBe('AddPassword');
    expect(screen.getByLabelText('Title').props.value).toBe(typed.Title);
  });

  it.each([
    { label: 'Title', message: 'Title cannot hold a NUL character' },
    { label: 'URL', message: 'URL cannot hold a NUL character' },
    { label: 'User Name', message: 'User Name cannot hold a NUL character' },
    { label: 'Notes', message: 'Notes cannot hold a NUL character' },
  ] as const)('refuses a NUL in $label with a field message and keeps the text', async (field) => {
    const screens = await openAddScreen();
    const typed = {
      Title: 'Bank',
      'User Name': 'me',
      Password: 'p\u0000w',
      [field.label]: 'a\u0000b',
    };
    await fill(typed);
    await save();
    expect(screen.getByText(field.message)).toBeTruthy();
    expect(screen.getByText('Please enter all required fields.')).toBeTruthy();
    expect(screens.route()).toBe('AddPassword');
    expect(screen.getByLabelText(field.label).props.value).toBe('a\u0000b');
    expect(await screens.stored()).toEqual([]);
  });

  it.each([
    { label: 'Title', text: 'Bank \ud83d' },
    { label: 'URL', text: 'https://\udc00.example/' },
    { label: 'User Name', text: '\ude00\ud83dme' },
    { label: 'Password', text: 'pass\ud800word' },
    { label: 'Notes', text: 'cut emoji \ud83d' },
  ] as const)(
    'refuses half of a surrogate pair in $label with a field message and keeps the text',
    async ({ label, text }) => {
      const screens = await openAddScreen();
      await fill({ Title: 'Bank', 'User Name': 'me', Password: 'pw', [label]: text });
      await save();
      expect(screen.getByText(`${label} cannot hold a broken character`)).toBeTruthy();
      expect(screen.getByText('Please enter all required fields.')).toBeTruthy();
      expect(screens.route()).toBe('AddPassword');
      expect(screen.getByLabelText(label).props.value).toBe(text);
      expect(await screens.stored()).toEqual([]);
    },
  );

  it('stores whole surrogate pairs in every field exactly', async () => {
    const screens = await openAddScreen();
    const texts = {
      Title: 'Bank 😀',
      URL: 'https://𝄞.example/',
      'User Name': '👩‍💻',
      Password: 'pw😀😀',
      Notes: '𝄞',
    };
    await fill(texts);
    await save();
    expect(screens.route()).toBe('VaultPage');
    expect(await screens.stored()).toMatchObject([
      {
        title: 'Bank 😀',
        url: 'https://𝄞.example/',
        username: '👩‍💻',
        password: 'pw😀😀',
        notes: '𝄞',
      },
    ]);
  });

  it('stores a password holding NUL exactly', async () => {
    const screens = await openAddScreen();
    await fill({ Title: 'Bank', 'User Name': 'me', Password: 'p\u0000w' });
    await save();
    expect(screens.route()).toBe('VaultPage');
    expect(await screens.stored()).toMatchObject([{ password: 'p\u0000w' }]);
  });

  it('keeps a message until the next Save', async () => {
    await openAddScreen();
    await save();
    await type('Title', 'Bank');
    expect(screen.getByText('Title is required')).toBeTruthy();
    await save();
    expect(screen.queryByText('Title is required')).toBeNull();
    expect(screen.getByText('User Name is required')).toBeTruthy();
  });

  it.each<{
    name: string;
    typed: Parameters<typeof fill>[0];
    stored: { title: string; url: string; username: string; password: string; notes: string };
  }>([
    {
      name: 'spaces-only required fields pass and are stored empty',
      typed: { Title: '   ', 'User Name': ' ', Password: '  ' },
      stored: { title: '', url: 'https://www.', username: '', password: '', notes: '' },
    },
    {
      name: 'every field is trimmed, the password too, inner spaces kept',
      typed: {
        Title: '  My Bank  ',
        URL: ' https://bank.example/login ',
        'User Name': '\tme@example.com ',
        Password: ' pass word ',
        Notes: '\u00a0pin 1234\n',
      },
      stored: {
        title: 'My Bank',
        url: 'https://bank.example/login',
        username: 'me@example.com',
        password: 'pass word',
        notes: 'pin 1234',
      },
    },
    {
      name: 'the default URL is stored as it stands',
      typed: { Title: 'Site', 'User Name': 'me', Password: 'pw' },
      stored: { title: 'Site', url: 'https://www.', username: 'me', password: 'pw', notes: '' },
    },
    {
      name: 'an emptied URL is stored empty',
      typed: { Title: 'Site', URL: '', 'User Name': 'me', Password: 'pw' },
      stored: { title: 'Site', url: '', username: 'me', password: 'pw', notes: '' },
    },
  ])('$name', async ({ typed, stored }) => {
    const screens = await openAddScreen();
    await fill(typed);
    await save();
    expect(screens.route()).toBe('VaultPage');
    const [saved, ...others] = await screens.stored();
    expect(others).toEqual([]);
    expect(saved).toMatchObject(stored);
  });

  it.each(SAVE_BUTTONS)(
    '$button stores the record, empties and reloads the list, and closes',
    async ({ testID }) => {
      const screens = await openAddScreen();
      await fill({ Title: 'Bank', 'User Name': 'me', Password: 'pw' });
      const before = Date.now();
      const emptied: number[] = [];
      const unsubscribe = screens.vault.addListener(() =>
        emptied.push(screens.vault.userPasswords.length),
      );
      await save(testID);
      const after = Date.now();
      expect(screens.route()).toBe('VaultPage');
      expect(screens.history()).toEqual(['VaultPage']);
      // The list emptied at once, then the reload brought the new entry back.
      await waitFor(() =>
        expect(screens.vault.userPasswords.map((e) => e.title)).toEqual(['Bank']),
      );
      unsubscribe();
      expect(emptied[0]).toBe(0);
      const [saved] = await screens.stored();
      expect(saved!.id).toMatch(/^[1-9][0-9]*$/);
      expect(Number(saved!.id)).toBeGreaterThanOrEqual(before);
      expect(Number(saved!.id)).toBeLessThanOrEqual(after);
      expect(formatAddedDate(saved!.addeddate)).toBe(formatAddedDate(new Date()));
      expect(screen.queryByText('Please enter all required fields.')).toBeNull();
    },
  );

  it('gives two entries saved one after the other different ids', async () => {
    const screens = await openAddScreen();
    await fill({ Title: 'One', 'User Name': 'me', Password: 'pw' });
    await save();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 2)));
    await screens.navigate('AddPassword');
    await fill({ Title: 'Two', 'User Name': 'me', Password: 'pw' });
    await save();
    const ids = (await screens.stored()).map((e) => e.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
  });

  it('stores once for a second tap before the screen has gone', async () => {
    const screens = await openAddScreen();
    await fill({ Title: 'Bank', 'User Name': 'me', Password: 'pw' });
    const button = screen.getByTestId('bottom-save');
    await rapidTaps(button, button);
    await waitFor(() => expect(screens.vault.userPasswords).toHaveLength(1));
    expect(await screens.stored()).toHaveLength(1);
    expect(screens.history()).toEqual(['VaultPage']);
  });

  it('stores nothing and shows nothing on the back arrow', async () => {
    const screens = await openAddScreen();
    await fill({ Title: 'Bank', 'User Name': 'me', Password: 'pw' });
    await press(screen.getByLabelText('Back'));
    expect(screens.route()).toBe('VaultPage');
    expect(screen.queryByText('Please enter all required fields.')).toBeNull();
    expect(await screens.stored()).toEqual([]);
  });

  it('hides the password until the eye is tapped, and opens fresh each time', async () => {
    const screens = await openAddScreen();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await press(screen.getByLabelText('Show password'));
    await type('Title', 'typed');
    await press(screen.getByLabelText('Back'));
    await screens.navigate('AddPassword');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.getByLabelText('URL').props.value).toBe('https://www.');
  });

  it('moves on with each action key, from Password to Notes, and Notes closes the keyboard', async () => {
    await openAddScreen();
    // Under jest every text input shares one recording focus().
    const focus = jest.mocked(
      (TextInput as unknown as { prototype: { focus: () => void } }).prototype.focus,
    );
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const focused: string[] = [];
    for (const label of ['Title', 'URL', 'User Name', 'Password']) {
      focus.mockClear();
      await act(async () => fireEvent(screen.getByLabelText(label), 'submitEditing'));
      const [field] = focus.mock.contexts as { props: { accessibilityLabel: string } }[];
      focused.push(field!.props.accessibilityLabel);
    }
    expect(focused).toEqual(['URL', 'User Name', 'Password', 'Notes']);
    expect(dismiss).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByLabelText('Notes'), 'submitEditing'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });

  it('is followed by the list with every entry, the new one among them', async () => {
    const nowhere = await closedAddress();
    await store(entry({ title: 'Older', url: nowhere }));
    const screens = await openAddScreen('vault list');
    await fill({ Title: 'Newer', URL: nowhere, 'User Name': 'me', Password: 'pw' });
    await save();
    expect(screens.route()).toBe('VaultPage');
    await waitFor(() => expect(listedTitles()).toEqual(['Older', 'Newer']));
    expect(screen.getAllByText('Added Today')).toHaveLength(2);
  });
});

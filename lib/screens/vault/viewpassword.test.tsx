import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { formatAddedDate } from '../../models/addpasswordmodel';
import { secretsOnly } from '../../platform/clipboard/__fixtures__/fakeclipboard';
import { setSystemClipboard } from '../../platform/clipboard';
import { forgetPendingClear } from '../../services/secretcopy';
import { vaultKey } from '../../services/vaultkey';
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

let nowhere = '';
beforeAll(async () => {
  nowhere = await closedAddress();
});
beforeEach(() => emptyVault());

// What the clipboard was given; there is no system clipboard under jest.
let clipboard: string[] = [];
beforeEach(() => {
  clipboard = [];
  setSystemClipboard(secretsOnly(async (text) => void clipboard.push(text)));
});
afterEach(forgetPendingClear);
afterAll(() => setSystemClipboard(null));

const addedMarch7 = new Date(2025, 2, 7, 14, 35);

/** The list over three stored entries, with the middle one opened. */
async function openMiddleEntry(fields: Partial<Parameters<typeof entry>[0]> = {}) {
  const stored = await store(
    entry({ title: 'First', url: nowhere }),
    entry({
      title: 'My Bank',
      url: nowhere,
      username: 'me@bank.example',
      password: 'stored secret',
      notes: 'pin 1234',
      addeddate: addedMarch7,
      ...fields,
    }),
    entry({ title: 'Last', url: nowhere }),
  );
  const screens = await renderVaultScreens();
  await waitFor(() => expect(listedTitles()).toHaveLength(3));
  await press(screen.getByTestId(`vault-card-${stored[1]!.id}`));
  await waitFor(() => expect(screens.route()).toBe('ViewPassword'));
  return { screens, opened: stored[1]!, stored };
}

const field = (label: string) => screen.getByLabelText(label);
async function update() {
  await press(screen.getByTestId('update'));
}

describe('the view and edit screen', () => {
  it('shows the stored title in the app bar and the stored values in the fields, the password hidden', async () => {
    await openMiddleEntry();
    expect(screen.getByText('My Bank', { exact: true })).toBeTruthy();
    expect(field('Title').props.value).toBe('My Bank');
    expect(field('URL').props.value).toBe(nowhere);
    expect(field('User Name').props.value).toBe('me@bank.example');
    expect(field('Password').props.value).toBe('stored secret');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Notes').props.value).toBe('pin 1234');
    await press(screen.getByLabelText('Show password'));
    expect(field('Password').props.secureTextEntry).toBe(false);
  });

  it('keeps the stored title in the app bar while the Title field is edited', async () => {
    await openMiddleEntry();
    await type('Title', 'Renamed');
    expect(screen.getAllByText('My Bank')).toHaveLength(1);
    expect(field('Title').props.value).toBe('Renamed');
  });

  it('stores an unchanged form again under the same id and date, in the same place', async () => {
    const { screens, opened } = await openMiddleEntry();
    await press(screen.getByLabelText('Back'));
    const line = () => screen.getAllByTestId('vault-card-added')[1]!.props.children as string;
    const before = line();
    expect(before).toMatch(/^Added \d+ days ago$/);
    await press(screen.getByTestId(`vault-card-${opened.id}`));
    await waitFor(() => expect(screens.route()).toBe('ViewPassword'));
    await update();
    expect(screens.route()).toBe('VaultPage');
    await waitFor(() => expect(listedTitles()).toEqual(['First', 'My Bank', 'Last']));
    const saved = (await screens.stored())[1]!;
    expect(saved).toMatchObject({
      id: opened.id,
      title: 'My Bank',
      password: 'stored secret',
      notes: 'pin 1234',
    });
    expect(formatAddedDate(saved.addeddate)).toBe('3/7/2025');
    expect(line()).toBe(before);
  });

  it.each<{ name: string; typed: Record<string, string>; stored: Record<string, string> }>([
    {
      name: 'every field trimmed, the password too',
      typed: {
        Title: '  Bank of Us ',
        URL: ' https://bank.example/ ',
        'User Name': ' me ',
        Password: ' new secret\t',
        Notes: ' note ',
      },
      stored: {
        title: 'Bank of Us',
        url: 'https://bank.example/',
        username: 'me',
        password: 'new secret',
        notes: 'note',
      },
    },
    {
      name: 'a spaces-only title stored empty',
      typed: { Title: '   ' },
      stored: { title: '', username: 'me@bank.example', password: 'stored secret' },
    },
    {
      name: 'an emptied URL and Notes stored empty',
      typed: { URL: '', Notes: '' },
      stored: { title: 'My Bank', url: '', notes: '' },
    },
  ])('updates with $name', async ({ typed, stored }) => {
    const { screens, opened } = await openMiddleEntry();
    for (const [label, text] of Object.entries(typed)) await type(label, text);
    await update();
    expect(screens.route()).toBe('VaultPage');
    await waitFor(async () =>
      expect((await screens.stored())[1]).toMatchObject({ id: opened.id, ...stored }),
    );
  });

  it.each([
    { label: 'Title', message: 'Title is required' },
    { label: 'User Name', message: 'User Name is required' },
    { label: 'Password', message: 'Password is required' },
  ])('refuses to update with an empty $label and keeps the edits', async ({ label, message }) => {
    const { screens, opened } = await openMiddleEntry();
    await type('Notes', 'edited');
    await type(label, '');
    await update();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Please enter all required fields.')).toBeTruthy();
    expect(screens.route()).toBe('ViewPassword');
    expect(field('Notes').props.value).toBe('edited');
    const saved = (await screens.stored())[1]!;
    expect(saved).toMatchObject({ id: opened.id, title: 'My Bank', notes: 'pin 1234' });
  });

  it('empties and reloads the list only after an update that went through', async () => {
    const { screens } = await openMiddleEntry();
    const listed = screens.vault.userPasswords;
    // Without the key the password cannot be sealed, so the update fails.
    const key = vaultKey.get();
    vaultKey.clear();
    await type('Title', 'Never stored');
    await update();
    expect(screens.route()).toBe('VaultPage');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    vaultKey.set(key);
    expect(screens.vault.userPasswords).toBe(listed);
    expect(listedTitles()).toEqual(['First', 'My Bank', 'Last']);
    expect((await screens.stored()).map((e) => e.title)).toEqual(['First', 'My Bank', 'Last']);
  });

  it('deletes the entry at once, without a question, and shows the list without it', async () => {
    const { screens, opened } = await openMiddleEntry();
    await press(screen.getByLabelText('Delete entry'));
    expect(screens.route()).toBe('VaultPage');
    expect(screens.history()).toEqual(['VaultPage']);
    await waitFor(() => expect(listedTitles()).toEqual(['First', 'Last']));
    const ids = (await screens.stored()).map((e) => e.id);
    expect(ids).not.toContain(opened.id);
  });

  it('closes once for a second tap on Update or Delete', async () => {
    const { screens } = await openMiddleEntry();
    const updateButton = screen.getByTestId('update');
    await rapidTaps(updateButton, screen.getByLabelText('Delete entry'), updateButton);
    expect(screens.history()).toEqual(['VaultPage']);
    await waitFor(() => expect(listedTitles()).toEqual(['First', 'My Bank', 'Last']));
  });

  it('copies the stored password, not an unsaved edit of it', async () => {
    await openMiddleEntry();
    await type('Password', 'edited but not saved');
    await press(screen.getByLabelText('Copy password'));
    expect(clipboard).toEqual(['stored secret']);
    expect(screen.getByText('Password copied to clipboard')).toBeTruthy();
  });

  it('says nothing when the clipboard refuses the text', async () => {
    setSystemClipboard(
      secretsOnly(async () => {
        throw new Error('denied');
      }),
    );
    await openMiddleEntry();
    await press(screen.getByLabelText('Copy password'));
    expect(screen.queryByText('Password copied to clipboard')).toBeNull();
  });

  describe('open address', () => {
    const canOpenURL = jest.mocked(Linking.canOpenURL);
    const openURL = jest.mocked(Linking.openURL);
    beforeEach(() => {
      canOpenURL.mockClear();
      openURL.mockClear();
    });

    it.each<{ typed: string; nothingOpens?: boolean; snack: string | null; opened: string | null }>(
      [
        {
          typed: ' https://bank.example/login ',
          snack: null,
          opened: 'https://bank.example/login',
        },
        { typed: 'https://www.', snack: null, opened: 'https://www.' },
        { typed: '', snack: 'URL is empty', opened: null },
        { typed: '   ', snack: 'URL is empty', opened: null },
        { typed: 'bank.example', snack: 'Error: Invalid URL format', opened: null },
        { typed: 'https://bank.example/#top', snack: 'Error: Invalid URL format', opened: null },
        { typed: 'https://bank example', snack: 'Error: URI host is malformed.', opened: null },
        {
          typed: 'https://bank.example',
          nothingOpens: true,
          snack: 'Error: Could not launch https://bank.example',
          opened: null,
        },
      ],
    )('with the URL field at "$typed": $snack', async ({ typed, nothingOpens, snack, opened }) => {
      const { screens } = await openMiddleEntry();
      await type('URL', typed);
      if (nothingOpens) canOpenURL.mockResolvedValueOnce(false);
      await press(screen.getByLabelText('Open in browser'));
      if (snack) expect(screen.getByText(snack)).toBeTruthy();
      expect(openURL.mock.calls).toEqual(opened ? [[opened]] : []);
      // The screen stays, with the edit, and nothing is stored.
      expect(screens.route()).toBe('ViewPassword');
      expect(field('URL').props.value).toBe(typed);
      // Read inside act: the list under this screen may still be drawing its cells.
      expect((await act(() => screens.database.passwords()))[1]!.url).toBe(nowhere);
    });
  });

  it('stores nothing and shows nothing on the back arrow', async () => {
    const { screens } = await openMiddleEntry();
    await type('Title', 'Not kept');
    await press(screen.getByLabelText('Back'));
    expect(screens.route()).toBe('VaultPage');
    expect(screen.queryByText('Please enter all required fields.')).toBeNull();
    expect((await screens.stored())[1]!.title).toBe('My Bank');
  });
});

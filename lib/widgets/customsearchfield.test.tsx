/*
 * Drives the search field through a small stateful parent, because the field keeps no text of its
 * own: an edit goes out through `onChanged`, into the parent's state and back in as
 * `searchController`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CustomSearchField } from './customsearchfield';

function Caller({ seen }: { seen: string[] }) {
  const [text, setText] = useState('');
  return (
    <CustomSearchField
      searchController={text}
      onChanged={(value) => {
        seen.push(value);
        setText(value);
      }}
    />
  );
}

describe('CustomSearchField', () => {
  it('shows its hint with the leading space', async () => {
    await render(
      <PaperProvider>
        <Caller seen={[]} />
      </PaperProvider>,
    );
    expect(screen.getByPlaceholderText(' Search For Passwords')).toBeTruthy();
  });

  it('reports every edit with the new text and shows the caller’s text', async () => {
    const seen: string[] = [];
    await render(
      <PaperProvider>
        <Caller seen={seen} />
      </PaperProvider>,
    );
    const field = screen.getByPlaceholderText(' Search For Passwords');
    await fireEvent.changeText(field, 'g');
    await fireEvent.changeText(field, 'gi');
    // Clearing the field is an edit like the others, so the empty string must be reported too.
    await fireEvent.changeText(field, '');
    expect(seen).toEqual(['g', 'gi', '']);
    await fireEvent.changeText(field, 'git');
    // Passes only if the edit made the full round trip through the parent's state.
    expect(screen.getByDisplayValue('git')).toBeTruthy();
  });
});

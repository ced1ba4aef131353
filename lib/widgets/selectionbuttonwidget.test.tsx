import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SelectionButtonWidget } from './selectionbuttonwidget';

const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
// The mark is drawn for the eye only; the row's checked state is what screen readers get.
const hidden = { includeHiddenElements: true };

function Row({ selected, ontap }: { selected: boolean; ontap: () => void }) {
  return (
    <PaperProvider>
      <SelectionButtonWidget buttontitle="Light Theme" iconCondition={selected} ontap={ontap} />
    </PaperProvider>
  );
}

describe('SelectionButtonWidget', () => {
  it('shows the empty circle until the caller rebuilds it selected', async () => {
    const ontap = jest.fn();
    const { rerender } = await render(<Row selected={false} ontap={ontap} />);
    const row = () => screen.getByRole('radio', { name: 'Light Theme' });
    expect(row()).not.toBeChecked();
    expect(screen.getByText(glyph('radio-button-unchecked'), hidden)).toBeTruthy();
    expect(screen.queryByText(glyph('radio-button-unchecked'))).toBeNull();

    // A tap only reports; the mark moves when the caller rebuilds the row.
    await fireEvent.press(row());
    expect(ontap).toHaveBeenCalledTimes(1);
    expect(row()).not.toBeChecked();

    await rerender(<Row selected ontap={ontap} />);
    expect(row()).toBeChecked();
    expect(screen.getByText(glyph('check-circle'), hidden)).toBeTruthy();
    expect(screen.queryByText(glyph('radio-button-unchecked'), hidden)).toBeNull();
  });

  it('takes Space as a tap and leaves other keys alone', async () => {
    const ontap = jest.fn();
    await render(<Row selected={false} ontap={ontap} />);
    const row = screen.getByRole('radio', { name: 'Light Theme' });
    const preventDefault = jest.fn();
    await fireEvent(row, 'keyDown', { nativeEvent: { key: ' ' }, preventDefault });
    expect(ontap).toHaveBeenCalledTimes(1);
    // The page would scroll on Space otherwise.
    expect(preventDefault).toHaveBeenCalled();
    for (const key of ['Enter', 'a', 'Tab']) {
      await fireEvent(row, 'keyDown', { nativeEvent: { key } });
    }
    expect(ontap).toHaveBeenCalledTimes(1);
  });
});

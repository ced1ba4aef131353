/*
 * Tests the slider's keyboard support at two levels: `keyedValue` as a pure function from key,
 * value and range to a new value, then the rendered slider, whose key events must end in the same
 * moves and in the values told to screen readers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { KeyboardSlider, keyedValue } from './keyboardslider';

describe('keyedValue', () => {
  // Fractions drop to the whole number below before the step: 12.7 counts as 12, giving 13 or 11.
  // Results stay within 10 to 20, so a step at either end returns that end.
  it.each([
    ['ArrowRight', 15, 16],
    ['ArrowUp', 15, 16],
    ['ArrowLeft', 15, 14],
    ['ArrowDown', 15, 14],
    // A dragged length moves from the whole number shown.
    ['ArrowRight', 12.7, 13],
    ['ArrowLeft', 12.7, 11],
    ['ArrowRight', 20, 20],
    ['ArrowLeft', 10, 10],
    ['ArrowRight', 19.5, 20],
    ['Home', 13.2, 10],
    ['End', 13.2, 20],
  ])('%s from %d gives %d', (key, from, to) => {
    expect(keyedValue(key, from, 10, 20)).toBe(to);
  });

  // Null means the key isn't the slider's, unlike a move at the end of the range, which still
  // returns a number.
  it.each(['Enter', ' ', 'Tab', 'a'])('leaves %j to others', (key) => {
    expect(keyedValue(key, 15, 10, 20)).toBeNull();
  });
});

/**
 * Holds the value as a screen would, so each key press starts from the result of the one before.
 */
function Harness() {
  const [value, setValue] = useState(15);
  return (
    <KeyboardSlider
      label="Length"
      value={value}
      minimumValue={10}
      maximumValue={20}
      onValueChange={setValue}
      accentColour="#6750A4"
    />
  );
}

describe('KeyboardSlider', () => {
  it('is named and tells its whole value and range', async () => {
    await render(<Harness />);
    const slider = screen.getByLabelText('Length');
    expect(slider.props).toMatchObject({
      'aria-valuemin': 10,
      'aria-valuemax': 20,
      'aria-valuenow': 15,
      'aria-valuetext': '15',
      focusable: true,
    });
  });

  it('moves with the arrow keys and reports each move', async () => {
    await render(<Harness />);
    // A function, so that each check looks the slider up again and reads its current props.
    const slider = () => screen.getByLabelText('Length');
    const preventDefault = jest.fn();
    await fireEvent(slider(), 'keyDown', { nativeEvent: { key: 'ArrowRight' }, preventDefault });
    expect(slider().props['aria-valuenow']).toBe(16);
    expect(preventDefault).toHaveBeenCalled();
    // These events carry no `preventDefault`, so the handler must cope without it. From 16, Home
    // goes to 10 and ArrowLeft stays there.
    await fireEvent(slider(), 'keyDown', { nativeEvent: { key: 'Home' } });
    await fireEvent(slider(), 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    expect(slider().props['aria-valuenow']).toBe(10);
    await fireEvent(slider(), 'keyDown', { nativeEvent: { key: 'End' } });
    expect(slider().props['aria-valuenow']).toBe(20);
  });
});

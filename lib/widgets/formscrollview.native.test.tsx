/*
 * Checks how the form body makes room for the keyboard on each phone platform. The tests play the
 * platform's part: they report a layout, emit keyboard events and then read the bottom padding of
 * the avoiding view. The layout has to come first, as the covered height is worked out from the
 * body's frame and the keyboard's top edge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { FormScrollView } from './formscrollview';

async function renderForm() {
  await render(
    <FormScrollView testID="form-body">
      <TextInput accessibilityLabel="Title" />
      <Button onPress={() => {}}>Save</Button>
    </FormScrollView>,
  );
}

const avoider = () => screen.getByTestId('form-keyboard-avoider');
/**
 * A style without bottom padding counts as a gap of 0.
 */
const bottomGap = () => StyleSheet.flatten(avoider().props.style).paddingBottom ?? 0;

/** What the platform reports once it has placed the body on screen. */
function layOut(layout: { x: number; y: number; width: number; height: number }) {
  // `persist` is a method of React Native's own events that this plain object would otherwise
  // lack.
  return fireEvent(avoider(), 'layout', { nativeEvent: { layout }, persist: () => {} });
}

// The keyboard's top edge at y = 500 of an 800-point window.
const keyboardUp = {
  endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 },
  duration: 0,
  easing: 'keyboard',
};

/**
 * The platform is fixed for a whole run, so the other platform's group is skipped, not failed.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('the form body, Android (edge to edge)', () => {
  it('gives up exactly the height the keyboard covers, and takes it back when it goes', async () => {
    await renderForm();
    await layOut({ x: 0, y: 0, width: 400, height: 800 });
    expect(bottomGap()).toBe(0);
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', keyboardUp));
    // The body ends at 0 + 800 and the keyboard starts at 500, so 300 points are covered.
    expect(bottomGap()).toBe(300);
    await act(async () => DeviceEventEmitter.emit('keyboardDidHide', null));
    expect(bottomGap()).toBe(0);
  });

  // Below an app bar the body starts lower, so less of it is covered.
  it('counts only the part of the body that the keyboard covers', async () => {
    await renderForm();
    await layOut({ x: 0, y: 64, width: 400, height: 700 });
    await act(async () => DeviceEventEmitter.emit('keyboardDidShow', keyboardUp));
    // The body ends at 64 + 700 = 764, so 764 - 500 = 264 points are covered, less than the
    // keyboard's own 300.
    expect(bottomGap()).toBe(264);
  });
});

onIos('the form body, iOS', () => {
  it('leaves the keyboard to the scroll view, which insets itself and scrolls to the field', async () => {
    await renderForm();
    await layOut({ x: 0, y: 0, width: 400, height: 800 });
    await act(async () => DeviceEventEmitter.emit('keyboardWillShow', keyboardUp));
    // Both at once would lift the fields twice the keyboard's height.
    expect(bottomGap()).toBe(0);
    expect(screen.getByTestId('form-body').props.automaticallyAdjustKeyboardInsets).toBe(true);
  });
});

describe('the form body, every phone', () => {
  it('lets a tap reach a button while the keyboard is up, and keeps the screen’s own props', async () => {
    await renderForm();
    const body = screen.getByTestId('form-body');
    // With `handled`, a tap on a button presses it at once instead of being spent on closing the
    // keyboard.
    expect(body.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByLabelText('Title')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
  });
});

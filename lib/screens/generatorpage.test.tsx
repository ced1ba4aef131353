import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Styles } from '../consts/style';
import { secretsOnly } from '../platform/clipboard/__fixtures__/fakeclipboard';
import { setSystemClipboard } from '../platform/clipboard';
import { forgetPendingClear } from '../services/secretcopy';
import {
  DIGITS,
  GeneratedPasswordProvider,
  SPECIALS,
} from '../provider/generatedpassswordprovideer';
import { slot, SlotRegistry } from '../provider/lookup';
import { GeneratorPage, STRENGTH_FAIR, STRENGTH_STRONG, STRENGTH_WEAK } from './generatorpage';
import { renderInFrame } from '../../test/appframe';

// There is no clipboard under jest: record what reaches it.
let clipboard: string[];
beforeEach(() => {
  clipboard = [];
  setSystemClipboard(
    secretsOnly(async (text) => {
      clipboard.push(text);
    }),
  );
});
afterEach(() => {
  forgetPendingClear();
  setSystemClipboard(null);
});

// The screen looks up the generator only.
const generatorSlots = (create = () => new GeneratedPasswordProvider()) =>
  new SlotRegistry([slot(GeneratedPasswordProvider, create)]);

async function renderPage(registry: SlotRegistry = generatorSlots()) {
  await renderInFrame(<GeneratorPage />, { slots: registry, theme: Styles.themeData(false) });
  return registry;
}

const shownPassword = () => String(screen.getByTestId('generated-password').props.children ?? '');
const fillStyle = () => StyleSheet.flatten(screen.getByTestId('strength-fill').props.style);
const theSwitch = (name: string) => screen.getByRole('switch', { name });
const button = (name: string) => screen.getByRole('button', { name });
const count = (spokenName: string) => screen.getByLabelText(new RegExp(`^${spokenName}: `));

describe('GeneratorPage', () => {
  it('first visit: empty panel, defaults shown, copy asks for a password', async () => {
    await renderPage();
    expect(screen.getByText('Generator')).toBeTruthy();
    expect(shownPassword()).toBe('');
    expect(fillStyle()).toMatchObject({ width: '0%', backgroundColor: STRENGTH_WEAK });
    // The theme's own track colour: a fixed light grey glares on the dark theme.
    expect(StyleSheet.flatten(screen.getByTestId('strength-track').props.style)).toMatchObject({
      backgroundColor: Styles.themeData(false).colors.surfaceVariant,
    });
    expect(screen.getByText('Generate Password')).toBeTruthy();
    expect(screen.queryByText('Regenerate Password')).toBeNull();
    expect(screen.getByTestId('length-value')).toHaveTextContent('15');
    expect(screen.getByLabelText('Length').props.value).toBe(15);
    for (const name of [
      'Uppercase ( A to Z )',
      'Lowercase ( a to z )',
      'Numbers ( 0 to 9 )',
      'Characters ( !@#$^&* )',
    ]) {
      expect(theSwitch(name)).toBeChecked();
    }
    for (const short of [
      'A-Z',
      'a-z',
      '0-9',
      '!@#$^&*',
      'Options',
      'Mininum Numbers',
      'Mininum Special',
    ]) {
      expect(screen.getByText(short)).toBeTruthy();
    }
    expect(count('minimum numbers')).toHaveTextContent('3');
    expect(count('minimum special characters')).toHaveTextContent('1');
    for (const name of [
      'Decrease minimum numbers',
      'Increase minimum numbers',
      'Decrease minimum special characters',
      'Increase minimum special characters',
    ]) {
      expect(button(name)).toBeEnabled();
    }

    await fireEvent.press(screen.getByText('Copy Password'));
    expect(await screen.findByText('Please generate password')).toBeTruthy();
    expect(clipboard).toEqual([]);
  });

  it('generates, then copies the shown password and says so once the write is done', async () => {
    let finishWrite: () => void = () => {};
    setSystemClipboard(
      secretsOnly(
        (text) =>
          new Promise<void>((resolve) => {
            clipboard.push(text);
            finishWrite = resolve;
          }),
      ),
    );
    await renderPage();
    await fireEvent.press(screen.getByText('Generate Password'));
    const password = shownPassword();
    expect(password).toHaveLength(15);
    expect(screen.getByText('Regenerate Password')).toBeTruthy();
    expect(fillStyle()).toMatchObject({ backgroundColor: STRENGTH_STRONG });

    await fireEvent.press(screen.getByText('Copy Password'));
    expect(clipboard).toEqual([password]);
    expect(screen.queryByText('Password copied to clipboard')).toBeNull();
    await act(async () => finishWrite());
    expect(screen.getByText('Password copied to clipboard')).toBeTruthy();

    await fireEvent.press(screen.getByText('Regenerate Password'));
    expect(shownPassword()).toHaveLength(15);
    expect(shownPassword()).not.toBe(password);
  });

  it('shows no snack bar when the clipboard write fails', async () => {
    setSystemClipboard(secretsOnly(() => Promise.reject(new Error('denied'))));
    await renderPage();
    await fireEvent.press(screen.getByText('Generate Password'));
    await fireEvent.press(screen.getByText('Copy Password'));
    await act(async () => {});
    expect(screen.queryByText('Password copied to clipboard')).toBeNull();
  });

  it.each([
    ['Numbers ( 0 to 9 )', 'minimum numbers', '3'],
    ['Characters ( !@#$^&* )', 'minimum special characters', '1'],
  ])('switching %s off disables its counter and keeps the count', async (name, spoken, start) => {
    await renderPage();
    await fireEvent(theSwitch(name), 'valueChange', false);
    expect(theSwitch(name)).not.toBeChecked();
    expect(button(`Decrease ${spoken}`)).toBeDisabled();
    expect(button(`Increase ${spoken}`)).toBeDisabled();
    await fireEvent.press(button(`Increase ${spoken}`));
    expect(count(spoken)).toHaveTextContent(start);

    await fireEvent(theSwitch(name), 'valueChange', true);
    expect(button(`Decrease ${spoken}`)).toBeEnabled();
    expect(button(`Increase ${spoken}`)).toBeEnabled();
    expect(count(spoken)).toHaveTextContent(start);
  });

  it('counters stop at 5 and 0', async () => {
    const registry = await renderPage();
    const generator = registry.get(GeneratedPasswordProvider);
    for (let k = 0; k < 4; k++) await fireEvent.press(button('Increase minimum numbers'));
    expect(count('minimum numbers')).toHaveTextContent('5');
    for (let k = 0; k < 3; k++)
      await fireEvent.press(button('Decrease minimum special characters'));
    expect(count('minimum special characters')).toHaveTextContent('0');
    expect([generator.minimumnumbers, generator.minimumspecial]).toEqual([5, 0]);

    await fireEvent.press(screen.getByText('Generate Password'));
    const password = shownPassword();
    expect([...password].filter((c) => DIGITS.includes(c))).toHaveLength(5);
    expect([...password].filter((c) => SPECIALS.includes(c))).toHaveLength(0);
  });

  it('switching off uppercase, then lowercase, turns uppercase back on', async () => {
    await renderPage();
    await fireEvent(theSwitch('Uppercase ( A to Z )'), 'valueChange', false);
    expect(theSwitch('Uppercase ( A to Z )')).not.toBeChecked();
    expect(theSwitch('Lowercase ( a to z )')).toBeChecked();
    await fireEvent(theSwitch('Lowercase ( a to z )'), 'valueChange', false);
    expect(theSwitch('Lowercase ( a to z )')).not.toBeChecked();
    expect(theSwitch('Uppercase ( A to Z )')).toBeChecked();
  });

  it('slider at 12.7 shows 12 and gives 12 characters; options leave the shown password alone', async () => {
    const registry = await renderPage();
    await fireEvent.press(screen.getByText('Generate Password'));
    const before = shownPassword();
    await fireEvent(screen.getByLabelText('Length'), 'valueChange', 12.7);
    expect(registry.get(GeneratedPasswordProvider).length).toBe(12.7);
    expect(screen.getByTestId('length-value')).toHaveTextContent('12');
    expect(shownPassword()).toBe(before);
    await fireEvent.press(screen.getByText('Regenerate Password'));
    expect(shownPassword()).toHaveLength(12);
  });

  class FixedStrength extends GeneratedPasswordProvider {
    constructor(private readonly fixed: number) {
      super();
    }
    override get passwordstrength(): number {
      return this.fixed;
    }
  }

  it.each([
    [0.0, STRENGTH_WEAK],
    [0.4, STRENGTH_WEAK],
    [0.4000000000000001, STRENGTH_FAIR],
    [0.85, STRENGTH_FAIR],
    [0.8500000000000001, STRENGTH_STRONG],
    [0.9933071490757153, STRENGTH_STRONG],
  ])('strength %s is drawn %s', async (strength, colour) => {
    await renderPage(generatorSlots(() => new FixedStrength(strength)));
    expect(fillStyle()).toMatchObject({ width: `${strength * 100}%`, backgroundColor: colour });
  });

  // The name stays the same; the value is the percentage rounded down, so that a strength
  // short of full never reads as 100 %.
  it.each([
    [0.0, 0],
    [0.4, 40],
    [0.9933071490757153, 99],
    [0.9959, 99],
    [1, 100],
  ])('strength %s is read out as "Password strength", %s %', async (strength, percent) => {
    await renderPage(generatorSlots(() => new FixedStrength(strength)));
    const bar = screen.getByRole('progressbar', { name: 'Password strength' });
    expect(bar.props['aria-valuenow']).toBe(percent);
    expect(bar.props['aria-valuetext']).toBe(`${percent} %`);
  });

  it('the length slider tells its whole value and moves with the arrow keys', async () => {
    await renderPage();
    const slider = () => screen.getByLabelText('Length');
    expect(slider().props).toMatchObject({ 'aria-valuenow': 15, 'aria-valuemin': 10 });
    await fireEvent(slider(), 'keyDown', { nativeEvent: { key: 'ArrowLeft' } });
    expect(screen.getByTestId('length-value').props.children).toBe('14');
    expect(slider().props['aria-valuemax']).toBe(20);
  });

  it('keeps the password and options when the tab is left and opened again', async () => {
    const registry = await renderPage();
    await fireEvent(theSwitch('Numbers ( 0 to 9 )'), 'valueChange', false);
    await fireEvent.press(screen.getByText('Generate Password'));
    const password = shownPassword();
    await screen.unmount();

    await renderPage(registry);
    expect(shownPassword()).toBe(password);
    expect(screen.getByText('Regenerate Password')).toBeTruthy();
    expect(theSwitch('Numbers ( 0 to 9 )')).not.toBeChecked();
  });
});

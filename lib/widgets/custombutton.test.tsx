/*
 * Renders the button inside Paper's provider and checks what a user meets: taps reach the
 * callback, the busy state swaps the label for progress, and the label's colour stands out from
 * the fill. Each test renders its own button, so none depends on another.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AA_TEXT, contrastRatio, Styles } from '../consts/style';
import { CustomButton } from './custombutton';

describe('CustomButton', () => {
  it('runs its action on every tap', async () => {
    const ontap = jest.fn();
    await render(
      <PaperProvider>
        <CustomButton buttontext="Login" ontap={ontap} />
      </PaperProvider>,
    );
    const button = screen.getByRole('button', { name: 'Login' });
    expect(screen.getByText('Login')).toBeTruthy();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(ontap).toHaveBeenCalledTimes(2);
  });

  it('shows progress in place of its label while busy, keeping its name', async () => {
    await render(
      <PaperProvider>
        <CustomButton buttontext="Login" ontap={() => {}} isloading />
      </PaperProvider>,
    );
    expect(screen.queryByText('Login')).toBeNull();
    // The name has to come from `accessibilityLabel`, since the visible text is gone by now.
    expect(screen.getByRole('button', { name: 'Login', busy: true })).toBeTruthy();
  });

  it.each([
    ['dark', true],
    ['light', false],
  ])('draws a readable label in the %s theme', async (_, isDark) => {
    const theme = Styles.themeData(isDark);
    await render(
      <PaperProvider theme={theme}>
        <CustomButton buttontext="Next" ontap={() => {}} />
      </PaperProvider>,
    );
    const { color } = StyleSheet.flatten(screen.getByText('Next').props.style);
    expect(color).toBe(theme.colors.onPrimary);
    // The check above ties the label to the theme's token; this one measures that token against
    // the fill, so a palette change that makes the pair unreadable fails too.
    expect(contrastRatio(String(color), theme.colors.primary)).toBeGreaterThanOrEqual(AA_TEXT);
  });
});

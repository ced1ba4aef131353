/*
 * Compares the plain-view surface with the style Paper's own `shadow` and theme colours give, so
 * that the two stay alike although the surface doesn't use Paper's component.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, shadow } from 'react-native-paper';

import { ElevatedSurface } from './elevatedsurface';

const drawn = async (theme: typeof MD3LightTheme, elevation: 0 | 1 | 3) => {
  await render(
    <PaperProvider theme={theme}>
      <ElevatedSurface elevation={elevation} style={{ height: 48 }}>
        <Text>Inside</Text>
      </ElevatedSurface>
    </PaperProvider>,
  );
  // No test id is passed, so this finds the surface by its default one, `surface`.
  return StyleSheet.flatten(screen.getByTestId('surface').props.style);
};

describe('the browser surface', () => {
  it.each([
    ['light', MD3LightTheme, 1],
    ['dark', MD3DarkTheme, 1],
    ['dark', MD3DarkTheme, 3],
  ] as const)(
    'is drawn as Paper draws it in a browser (%s theme, level %d)',
    async (_, theme, level) => {
      // The whole style is compared, so a stray key fails as well; `height` shows that the
      // caller's style is merged in.
      expect(await drawn(theme, level)).toEqual({
        backgroundColor: theme.colors.elevation[`level${level}`],
        ...shadow(level, true),
        height: 48,
      });
    },
  );

  it('has no shadow at level 0', async () => {
    expect(await drawn(MD3DarkTheme, 0)).toEqual({
      backgroundColor: MD3DarkTheme.colors.elevation.level0,
      height: 48,
    });
  });
});

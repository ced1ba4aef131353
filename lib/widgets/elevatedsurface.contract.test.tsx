import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { ElevatedSurface } from './elevatedsurface';

// Each project renders its own half: the browser's in the plain one, Paper's on the phones.
describe('the elevated surface', () => {
  it('holds its children, under its test id, in the style it is given', async () => {
    await render(
      <PaperProvider theme={MD3DarkTheme}>
        <ElevatedSurface elevation={1} style={{ height: 72, borderRadius: 5 }} testID="card">
          <Text>Inside</Text>
        </ElevatedSurface>
      </PaperProvider>,
    );
    const surface = screen.getByTestId('card');
    expect(within(surface).getByText('Inside')).toBeTruthy();
    // Paper's iOS surface is two views, the size on the outer one; the corners are on both.
    expect(StyleSheet.flatten(surface.props.style)).toMatchObject({ borderRadius: 5 });
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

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
    expect(screen.getByRole('button', { name: 'Login', busy: true })).toBeTruthy();
  });
});

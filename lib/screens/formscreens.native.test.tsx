/*
 * Mounts five form screens one at a time in a bare native stack and checks that their fields and
 * action text lie inside the element with test ID form-keyboard-avoider. Storage is refilled and
 * vaultKey is set before each case, and the key is cleared afterwards, because both outlive a
 * single render. The lookups are scoped with `within`, so a field that is on screen but outside
 * that element still fails its case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Styles } from '../consts/style';
import { createAppSlots } from '../provider/appslots';
import { vaultKey } from '../services/vaultkey';
import { ChangePasswordPage } from './auth/chagepassword';
import { LoginPage } from './auth/login';
import { RegisterPage } from './auth/register';
import { AddPassword } from './vault/addpassword';
import { ViewPassword } from './vault/viewpassword';
import { renderInFrame } from '../../test/appframe';

const Stack = createNativeStackNavigator();

async function renderScreen(Screen: ComponentType) {
  const theme = Styles.themeData(true);
  await renderInFrame(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Form" component={Screen} />
    </Stack.Navigator>,
    { slots: createAppSlots(), theme, navigation: 'unreferenced' },
  );
}

const ENTRY_FIELDS = ['Title', 'URL', 'User Name', 'Password', 'Notes'].map((label) => ({ label }));
const NEW_MASTER = (prefix: string) => [
  { testID: `${prefix}-password` },
  { testID: `${prefix}-confirm-password` },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  // The login screen shows its field once it has found a stored record.
  await AsyncStorage.setItem('password', 'Plain#master1');
  vaultKey.set(new Uint8Array(32));
});
afterEach(() => vaultKey.clear());

// Every field and the button that acts on them sit in the body that keeps clear of the keyboard.
it.each([
  ['add entry', AddPassword, ENTRY_FIELDS, 'Save'],
  ['view and edit entry', ViewPassword, ENTRY_FIELDS, 'Update'],
  ['register', RegisterPage, NEW_MASTER('register'), 'Register'],
  ['login', LoginPage, [{ label: 'Password' }], 'Login'],
  ['change password', ChangePasswordPage, NEW_MASTER('change'), 'Change Password'],
] as const)(
  '%s: fields and action stay above the keyboard',
  async (_name, Screen, fields, action) => {
    await renderScreen(Screen);
    // Only the container is awaited here. The field lookups below do not wait, so a screen has to
    // bring its fields in together with this container.
    const body = await waitFor(() => screen.getByTestId('form-keyboard-avoider'));
    const inBody = within(body);
    for (const field of fields) {
      // Entry fields are found by label, master password fields by test ID: NEW_MASTER('register')
      // gives register-password and register-confirm-password, built on the testIDPrefix that
      // RegisterPage passes down.
      if ('label' in field) expect(inBody.getByLabelText(field.label)).toBeTruthy();
      else expect(inBody.getByTestId(field.testID)).toBeTruthy();
    }
    await waitFor(() => expect(inBody.getByText(action)).toBeTruthy());
  },
);

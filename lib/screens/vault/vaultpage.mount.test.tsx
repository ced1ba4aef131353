/*
 * Checks what the vault page does between being mounted and showing its first entries. Each test
 * stores one entry, renders the page in a small navigator of its own, and waits for the entry's
 * title before it looks at what the spies recorded on the way. The key and the stored entries are
 * set up anew before each test, and lookups still running are settled after it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { format } from 'node:util';
import { StrictMode, type ComponentType } from 'react';

import { Styles } from '../../consts/style';
import { appDatabase } from '../../provider/appdatabase';
import { createAppSlots } from '../../provider/appslots';
import { vaultKey } from '../../services/vaultkey';
import { AppFrame } from '../../../test/appframe';
import type { VaultStackParamList } from '../routes';
import { emptyVault, entry, settleLookups, store } from './__fixtures__/vaultscreens';
import { VaultPage } from './vaultpage';
import { EmptyVault } from './vaultviews';

// Jest lifts this call above the imports, so the page gets the wrapped EmptyVault, which calls the
// real one and records each call.
jest.mock('./vaultviews', () => {
  const actual = jest.requireActual<typeof import('./vaultviews')>('./vaultviews');
  return { ...actual, EmptyVault: jest.fn(actual.EmptyVault) };
});

const Stack = createNativeStackNavigator<VaultStackParamList>();

function renderPage(page: ComponentType) {
  return render(
    <AppFrame slots={createAppSlots()} theme={Styles.themeData(false)} navigation="unreferenced">
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultPage" component={page} />
      </Stack.Navigator>
    </AppFrame>,
  );
}

beforeEach(async () => {
  vaultKey.set(crypto.getRandomValues(new Uint8Array(32)));
  await emptyVault();
  jest.mocked(EmptyVault).mockClear();
});
afterEach(() => settleLookups());

describe('the vault list, when it is mounted', () => {
  it('never shows an empty vault before its first read has given the entries', async () => {
    await store(entry({ title: 'Bank', url: '' }));
    await renderPage(VaultPage);
    expect(await screen.findByText('Bank')).toBeTruthy();
    // A query made now would miss a picture that was drawn briefly and then replaced; the recorded
    // calls would not.
    expect(EmptyVault).not.toHaveBeenCalled();
  });

  it('reads the vault once, also when React mounts it twice to check it', async () => {
    await store(entry({ title: 'Bank', url: '' }));
    const reads = jest.spyOn(appDatabase(), 'readablePasswords');
    // React's checks also warn of a control library's own findNodeHandle; only that is let pass.
    const printError = globalThis.console.error.bind(globalThis.console);
    const errors = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (format(...args).includes('findNodeHandle is deprecated in StrictMode')) return;
      printError(...args);
    });
    try {
      await renderPage(function CheckedVaultPage() {
        return (
          <StrictMode>
            <VaultPage />
          </StrictMode>
        );
      });
      expect(await screen.findByText('Bank')).toBeTruthy();
      // StrictMode runs a new component's effects twice in development, so an effect that read the
      // vault unguarded would make this two.
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      reads.mockRestore();
      errors.mockRestore();
    }
  });
});

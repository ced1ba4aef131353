import type { InitialState, LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

/**
 * The browser build's addresses: each pushed screen is a history entry, so the browser's Back
 * closes the add or view screen and Forward opens it again, and the tab shows in the address.
 * Phones have no address bar, and the app takes no links from outside.
 */
export const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: {
            First: '',
            Register: 'register',
            Home: {
              screens: {
                VaultTab: {
                  path: 'vault',
                  screens: { VaultPage: '', AddPassword: 'add', ViewPassword: 'view' },
                },
                GeneratorTab: { path: 'generator', screens: { GeneratorPage: '' } },
                SettingsTab: {
                  path: 'settings',
                  screens: { SettingsPage: '', ChangePasswordPage: 'change-password' },
                },
              },
            },
          },
        },
      }
    : undefined;

/**
 * Every start begins at the first screen, whatever the address says: the vault key lives in
 * memory only, so a reload must log in again, and no address opens a screen past the login.
 */
export const START_STATE: InitialState = { routes: [{ name: 'First' }] };

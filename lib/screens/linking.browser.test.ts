import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

type Nested = { routes: { name: string; state?: Nested }[] };

/** The route names from the root down to the screen shown. */
function shown(state: Nested | undefined): string[] {
  const route = state?.routes.at(-1);
  return route ? [route.name, ...shown(route.state)] : [];
}

describe('the browser build addresses', () => {
  it.each([
    ['register', ['Register']],
    ['vault', ['Home', 'VaultTab', 'VaultPage']],
    ['vault/add', ['Home', 'VaultTab', 'AddPassword']],
    ['vault/view', ['Home', 'VaultTab', 'ViewPassword']],
    ['generator', ['Home', 'GeneratorTab', 'GeneratorPage']],
    ['settings', ['Home', 'SettingsTab', 'SettingsPage']],
    ['settings/change-password', ['Home', 'SettingsTab', 'ChangePasswordPage']],
  ])('/%s is the screen %j, and that screen shows it', (path, routes) => {
    const config = linking?.config;
    expect(config).toBeDefined();
    const state = getStateFromPath(`/${path}`, config);
    expect(shown(state)).toEqual(routes);
    expect(getPathFromState(state!, config)).toBe(`/${path}`);
  });
});

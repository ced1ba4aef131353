// The start-up order that a module's place among the imports must not decide: SQLite is readied
// first, in the turn that loads the app, before the platform services touch expo-sqlite.
const calls: string[] = [];

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: () => calls.push('registerRootComponent'),
}));
jest.mock('./platform/sqlite', () => ({
  ...jest.requireActual('./platform/sqlite'),
  startSqlite: () => calls.push('startSqlite'),
}));
jest.mock('./platform/services', () => ({
  registerPlatformServices: () => calls.push('registerPlatformServices'),
}));

it('readies SQLite first, before it returns', () => {
  const { main } = require('./main') as typeof import('./main');
  main();
  expect(calls).toEqual(['startSqlite', 'registerPlatformServices', 'registerRootComponent']);
});

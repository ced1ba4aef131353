// The phone bundle check, on made-up source lists.
const { bundleProblems } = require('../scripts/phonebundles/check') as {
  bundleProblems: (platform: string, sources: string[], nativeFiles: string[]) => string[];
};

const NATIVE = ['/lib/platform/kdf/kdf.native.ts', '/lib/widgets/pager.native.tsx'];
const CLEAN = ['/node_modules/react-native/index.js', '/lib/platform/kdf/kdf.ts', ...NATIVE];

describe('the phone bundle check', () => {
  it('passes a bundle with every phone file and no Node or browser code', () => {
    expect(bundleProblems('ios', CLEAN, NATIVE)).toEqual([]);
  });

  it.each([
    ['node:crypto', 'a node: module'],
    ['/node_modules/some-shim/node:buffer', 'a node: module'],
    ['/node_modules/better-sqlite3/lib/index.js', 'better-sqlite3'],
    ['/lib/platform/kdf/argon2wasm.generated.ts', 'the WebAssembly Argon2'],
    ['/lib/platform/node/sqlite.ts', 'a Node test implementation'],
    ['/lib/platform/launcher/launcher.web.ts', 'a browser file'],
    ['/node_modules/react-native-web/dist/index.web.js', 'a browser file'],
  ])('refuses a bundle that holds %s', (source, why) => {
    expect(bundleProblems('android', [...CLEAN, source], NATIVE)).toEqual([
      `android: holds ${why}: ${source}`,
    ]);
  });

  it('refuses a bundle that lacks a phone file', () => {
    const sources = CLEAN.filter((s) => s !== '/lib/widgets/pager.native.tsx');
    expect(bundleProblems('ios', sources, NATIVE)).toEqual([
      'ios: lacks the phone file /lib/widgets/pager.native.tsx',
    ]);
  });
});

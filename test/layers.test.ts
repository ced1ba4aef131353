// The layer rules bite wherever a file sits in its layer's folders: an import that a layer may
// not make fails the lint, one that it may make passes.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

let eslint: ESLint;
beforeAll(() => {
  // The config handed over as a value: ESLint would load the file by import(), which jest's
  // module system refuses.
  eslint = new ESLint({
    cwd: ROOT,
    overrideConfigFile: true,
    overrideConfig: require('../eslint.config.js'),
  });
});

/** The messages of the layer rules for `code` as if it were the file at `file`. */
async function layerMessages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const planted = used;\n`, {
    filePath: resolve(ROOT, file),
  });
  return result!.messages
    .filter((message) => /no-restricted-(paths|imports)$/.test(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe('the layer rules', () => {
  it.each([
    ['a capability on a service', 'lib/platform/kdf/planted.ts', '../../services/vaultkey'],
    ['a capability on a provider', 'lib/platform/sqlite/planted.ts', '../../provider/authprovider'],
    ['a Node stand-in on a service', 'lib/platform/node/planted.ts', '../../services/vaultkey'],
    ['a capability on a model', 'lib/platform/planted/index.ts', '../../models/addpasswordmodel'],
    ['the core on a capability', 'lib/core/planted.ts', '../platform/log'],
    ['a service on a provider', 'lib/services/planted.ts', '../provider/authprovider'],
    ['a service on the inside of a capability', 'lib/services/planted.ts', '../platform/kdf/kdf'],
    [
      'a screen on the inside of a capability',
      'lib/screens/planted.tsx',
      '../platform/sqlite/sqlite',
    ],
    ['a provider on a Node stand-in', 'lib/provider/planted.ts', '../platform/node/sqlite'],
  ])('refuse %s', async (_, file, from) => {
    expect(await layerMessages(file, `import { used } from '${from}';`)).not.toEqual([]);
  });

  it.each([
    ['a capability on another', 'lib/platform/aead/planted.ts', '../random'],
    ['a capability on its own halves', 'lib/platform/kdf/planted.ts', './kdf'],
    ['a capability on the core', 'lib/platform/kdf/planted.ts', '../../core/base64'],
    ['a service on a capability', 'lib/services/planted.ts', '../platform/kdf'],
    ['a provider on a capability', 'lib/provider/planted.ts', '../platform/prefs'],
  ])('let through %s', async (_, file, from) => {
    expect(await layerMessages(file, `import { used } from '${from}';`)).toEqual([]);
  });
});

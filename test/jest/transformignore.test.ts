import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

// The config is CommonJS.
const { PLAIN_SCRIPTS } = require('./projects') as { PLAIN_SCRIPTS: string[] };

const modules = join(__dirname, '../../node_modules');

function scripts(entry: string): string[] {
  const path = join(modules, entry);
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.[cm]?[jt]sx?$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => join(path, name));
}

// What the Expo preset rewrites for a test (its inlined variables, native component specs) or what
// jest's CommonJS runtime cannot run untransformed.
const NEEDS_BABEL =
  /process\.env\.(?:EXPO_OS|EXPO_SERVER|EXPO_PUBLIC_)|codegenNativeComponent|import\.meta|\bimport\s*\(/;
const COMMENTS = /\/\*[^]*?\*\/|\/\/.*/g;

describe.each(PLAIN_SCRIPTS)('%s, which jest loads without Babel', (entry) => {
  it('is CommonJS or a plain script that Node runs as it is', () => {
    const files = scripts(entry);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      // The wrapper Node and jest give a CommonJS module: import/export, JSX and types fail here.
      expect(() => new Script(`(function (exports, require, module) {${source}\n})`)).not.toThrow();
      expect({ file, needsBabel: NEEDS_BABEL.test(source.replace(COMMENTS, '')) }).toEqual({
        file,
        needsBabel: false,
      });
    }
  });
});

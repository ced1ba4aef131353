// Runs a benchmark's TypeScript in plain Node: imports resolve as the app's Node tests resolve
// them (the Node SQLite and HTTP layers, the browser/Node half of each platform module), and each
// .ts file is transpiled to CommonJS on load. No jest, no vm context: V8 runs the code as it is.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire, registerHooks } from 'node:module';
import { dirname, join, resolve as resolvePath } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolvePath(dirname(fileURLToPath(import.meta.url)), '../..');
const ts = createRequire(import.meta.url)('typescript');

// Relative imports that end in these are served by another file, as in the tests.
const mapped = [
  [/(^|\/)platform\/sqlite$/, join(root, 'lib/platform/node/sqlite.ts')],
  [/(^|\/)platform\/http$/, join(root, 'lib/platform/node/http.ts')],
];
// React Native packages that cannot load in Node: the preference store (a map in memory stands
// in) and the phones' native base64 (Node's stands in).
const packages = {
  '@react-native-async-storage/async-storage': join(root, 'bench/support/memorystorage.ts'),
  'react-native-quick-base64': join(root, 'bench/support/quickbase64.ts'),
};

function fileOf(specifier, parentURL) {
  if (packages[specifier]) return packages[specifier];
  const relative = specifier.startsWith('.');
  if (!(relative && parentURL?.startsWith('file:')) && !specifier.startsWith('/')) return null;
  for (const [pattern, target] of mapped) if (pattern.test(specifier)) return target;
  const base = relative ? resolvePath(dirname(fileURLToPath(parentURL)), specifier) : specifier;
  if (/\.[cm]?js$|\.json$/.test(base)) return null;
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    const file = fileOf(specifier, context.parentURL);
    if (file) return { url: pathToFileURL(file).href, format: 'commonjs', shortCircuit: true };
    return nextResolve(specifier, context);
  },
  load(url, context, nextLoad) {
    if (!url.startsWith('file:') || !/\.tsx?$/.test(url)) return nextLoad(url, context);
    const fileName = fileURLToPath(url);
    const { outputText } = ts.transpileModule(readFileSync(fileName, 'utf8'), {
      fileName,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        jsx: ts.JsxEmit.ReactJSX,
        // As the app's Babel build does: a field declared without a value is a type only.
        useDefineForClassFields: false,
        sourceMap: false,
      },
    });
    return { format: 'commonjs', source: outputText, shortCircuit: true };
  },
});

// The global that Metro and jest-expo define for the app.
globalThis.__DEV__ ??= false;

// `node bench/support/loader.mjs <file.ts>`: through require, which these hooks serve.
const entry = process.argv[2];
if (entry === undefined) throw new Error('usage: node bench/support/loader.mjs <file.ts>');
createRequire(import.meta.url)(resolvePath(entry));

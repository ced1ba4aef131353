// Compiles app modules to plain CommonJS for child processes that run outside jest (other time
// zones and locales, processes killed mid-write). Imports resolve the way the tests resolve them, so
// the child runs exactly the code that the tests load, over the Node SQLite layer.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';

import type * as TypeScript from 'typescript';

const root = resolve(__dirname, '..');

// The same choice of file as the tests' plain build makes (test/jest/platformfiles.js).
const { platformFile } = require(join(root, 'test/jest/platformfiles.js')) as {
  platformFile: (file: string, importer: string, phone: boolean) => string;
};

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null; // a package: node_modules serves it
  const base = resolve(dirname(from), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate)) return platformFile(candidate, dirname(from) + sep, false);
  }
  throw new Error(`Cannot resolve ${specifier} from ${from}`);
}

export interface Compiled {
  /** The compiled path of each entry, in order. */
  entries: string[];
  /** Removes the compiled tree. */
  remove(): void;
}

/** Compiles the entries and everything they import. */
export function compileForNode(entries: readonly string[]): Compiled {
  const ts = require('typescript') as typeof TypeScript;
  const out = mkdtempSync(join(tmpdir(), 'hushbox-compiled-'));
  symlinkSync(join(root, 'node_modules'), join(out, 'node_modules'), 'dir');
  const target = (source: string) => join(out, relative(root, source)).replace(/\.tsx?$/, '.js');
  const pending = entries.map((e) => resolve(e));
  const done = new Set<string>();
  while (pending.length > 0) {
    const source = pending.pop()!;
    if (done.has(source)) continue;
    done.add(source);
    const { outputText } = ts.transpileModule(readFileSync(source, 'utf8'), {
      fileName: source,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
        jsx: ts.JsxEmit.ReactJSX,
      },
    });
    const code = outputText.replace(/require\("([^"]+)"\)/g, (call, specifier: string) => {
      const dependency = resolveImport(source, specifier);
      if (dependency === null) return call;
      pending.push(dependency);
      let path = relative(dirname(target(source)), target(dependency))
        .split(sep)
        .join('/');
      if (!path.startsWith('.')) path = `./${path}`;
      return `require(${JSON.stringify(path)})`;
    });
    mkdirSync(dirname(target(source)), { recursive: true });
    // The app global that Metro and jest-expo define, after the strict-mode directive.
    const withGlobals = code.replace(/^("use strict";\n)?/, '$1globalThis.__DEV__ ??= false;\n');
    writeFileSync(target(source), withGlobals);
  }
  return {
    entries: entries.map((e) => target(resolve(e))),
    remove: () => rmSync(out, { recursive: true, force: true }),
  };
}

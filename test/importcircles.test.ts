// No two of the app's files import each other, directly or round a loop, as any platform's
// bundler resolves them. A type-only import counts: it still ties the two files' designs together.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(__dirname, '..');

/** How a bundler picks among a module's files: the platform's suffixes first, then none. */
const VIEWS = {
  web: ['.web', ''],
  phone: ['.native', ''],
  node: [''],
} as const;

type Graph = ReadonlyMap<string, readonly string[]>;

/** The app's own source files under `folder`, tests and fixtures left out. */
export function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => !name.split('/').includes('__fixtures__'))
    .map((name) => join(folder, name));
}

function resolveImport(
  importer: string,
  specifier: string,
  suffixes: readonly string[],
): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(importer), specifier);
  if (/\.tsx?$/.test(base) && existsSync(base)) return base;
  for (const stem of [base, join(base, 'index')]) {
    for (const suffix of suffixes) {
      for (const extension of ['.ts', '.tsx']) {
        const file = `${stem}${suffix}${extension}`;
        if (existsSync(file)) return file;
      }
    }
  }
  return null;
}

/** Each file with the files it imports, statically, by `require` or by `import()`. */
export function importGraph(files: readonly string[], suffixes: readonly string[]): Graph {
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    graph.set(
      file,
      importedFiles
        .map(({ fileName }) => resolveImport(file, fileName, suffixes))
        .filter((target): target is string => target !== null),
    );
  }
  return graph;
}

/** The graph's circles: each set of two or more files that reach one another (Tarjan). */
export function circles(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const circle: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      circle.push(member);
    } while (member !== file);
    if (circle.length > 1 || (graph.get(file) ?? []).includes(file)) found.push(circle.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('import circles', () => {
  it.each(Object.entries(VIEWS))('none in the app as the %s build resolves it', (_, suffixes) => {
    const graph = importGraph(sourceFiles(join(ROOT, 'lib')), suffixes);
    const named = circles(graph).map((circle) => circle.map((file) => relative(ROOT, file)));
    expect(named).toEqual([]);
  });

  it.each([
    ['node', 'kdf.ts'],
    ['web', 'kdf.web.ts'],
    ['phone', 'kdf.native.ts'],
  ] as const)("follows a capability's index to the %s half", (view, half) => {
    const index = join(ROOT, 'lib/platform/kdf/index.ts');
    expect(importGraph([index], VIEWS[view]).get(index)).toEqual([
      join(ROOT, 'lib/platform/kdf', half),
    ]);
  });

  it.each([
    ['two files that import each other', { a: ['b'], b: ['a'] }, [['a', 'b']]],
    ['a loop of three', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a file that imports itself', { a: ['a'] }, [['a']]],
    ['a diamond, which is no circle', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('finds %s', (_, edges: Record<string, string[]>, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPTS = '\\.[jt]sx?$';

// The config and the transformer are CommonJS.
type Entry = [string, Record<string, unknown>];
type Project = { displayName: string; rootDir: string; transform: { [SCRIPTS]: Entry } };
const projects = require('./projects') as Record<'plain' | 'ios' | 'android', Project>;
const { createTransformer } = require('./sharedtransform') as {
  createTransformer(options: Record<string, unknown>): {
    process(source: string, path: string, options: object): { code: string };
  };
};

const SOURCE = "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n";
const FILE = join(projects.plain.rootDir, 'lib/sharedtransformprobe.ts');

let cacheDirectory: string;
beforeEach(() => {
  cacheDirectory = mkdtempSync(join(tmpdir(), 'hushbox-shared-'));
});
afterEach(() => rmSync(cacheDirectory, { recursive: true, force: true }));

/** Transforms SOURCE as `project`'s workers do, with the project's config in its cache key. */
function transform(project: Project, options: { cache?: boolean; instrument?: boolean } = {}) {
  const [, transformerConfig] = project.transform[SCRIPTS];
  const config = { cwd: project.rootDir, rootDir: project.rootDir, cacheDirectory, cache: true };
  return createTransformer(transformerConfig).process(SOURCE, FILE, {
    config: { ...config, cache: options.cache ?? true },
    configString: JSON.stringify({ name: project.displayName }),
    instrument: options.instrument ?? false,
    cacheFS: new Map(),
    transformerConfig,
    supportsStaticESM: false,
    supportsDynamicImport: false,
  }).code;
}

const stored = () =>
  readdirSync(cacheDirectory, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.json'),
  );

describe('the Babel transform shared between projects', () => {
  it('keeps one result for projects that give Babel the same options', () => {
    const code = transform(projects.plain);
    expect(code).toContain('Platform.OS');
    expect(transform(projects.ios)).toBe(code);
    expect(stored()).toHaveLength(1);
  });

  it('keeps apart what a project gives Babel differently', () => {
    transform(projects.ios);
    transform(projects.android);
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ['the cache is off', { cache: false }],
    ['coverage is collected', { instrument: true }],
  ])('stores nothing when %s', (_, options) => {
    expect(transform(projects.plain, options)).toContain('Platform.OS');
    expect(stored()).toHaveLength(0);
  });
});

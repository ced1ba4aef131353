/*
 * Parses the app's sources with the TypeScript compiler to collect the runtime names they import
 * from react-native-paper, then checks that the web build's module has them. A second test
 * compares that module's exports by identity with those of Paper's full index.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const lib = join(__dirname, '..');

/** The runtime names that the app's own files import from 'react-native-paper'. */
function paperImports(): Map<string, string> {
  const names = new Map<string, string>();
  const files = readdirSync(lib, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'),
  );
  for (const file of files) {
    const source = ts.createSourceFile(
      file,
      readFileSync(join(lib, file), 'utf8'),
      ts.ScriptTarget.Latest,
    );
    for (const statement of source.statements) {
      // Other kinds of statement have no moduleSpecifier, so despite the cast they read as
      // undefined and are skipped.
      const from = (statement as ts.ImportDeclaration | ts.ExportDeclaration).moduleSpecifier;
      if (!from || !ts.isStringLiteral(from) || from.text !== 'react-native-paper') continue;
      if (ts.isExportDeclaration(statement)) {
        // No export has this name, so a re-export fails the test below, which then shows the file.
        // A default or namespace import is caught likewise, as 'default' or '*'.
        names.set('(a re-export)', file);
        continue;
      }
      const clause = (statement as ts.ImportDeclaration).importClause;
      if (!clause || clause.isTypeOnly) continue;
      if (clause.name) names.set('default', file);
      const bindings = clause.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.set('*', file);
      if (bindings && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) {
          // For an import like "Text as Label" the propertyName is Text, the name the module must
          // export.
          if (!element.isTypeOnly) names.set((element.propertyName ?? element.name).text, file);
        }
      }
    }
  }
  return names;
}

describe("the web build's part of Paper", () => {
  const parts = jest.requireActual<Record<string, unknown>>('./paperparts');
  const paper = jest.requireActual<Record<string, unknown>>('react-native-paper/lib/module/index');

  it('has every name that the app imports from Paper', () => {
    const imports = paperImports();
    // An empty scan would otherwise pass, with nothing to find absent.
    expect(imports.size).toBeGreaterThan(0);
    const missing = [...imports].filter(([name]) => !(name in parts));
    expect(missing).toEqual([]);
  });

  it("gives each name the very object that Paper's own index gives", () => {
    const names = Object.keys(parts);
    // A name undefined in both modules would compare equal, so that case is tested separately.
    expect(
      names.filter((name) => parts[name] === undefined || parts[name] !== paper[name]),
    ).toEqual([]);
  });
});

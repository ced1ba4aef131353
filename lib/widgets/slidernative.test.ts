import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const dist = dirname(require.resolve('@react-native-community/slider'));

/**
 * What the slider's compiled files read from their `require("react-native")`: the names after
 * the binding's dots, and each file that uses the binding in any other way than its declaration.
 */
function readsOfReactNative() {
  const names = new Set<string>();
  const otherUses: string[] = [];
  const files = readdirSync(dist, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.js'),
  );
  for (const file of files) {
    const code = readFileSync(join(dist, file), 'utf8');
    for (const [, binding] of code.matchAll(/var (\w+)\s*=\s*require\(["']react-native["']\)/g)) {
      let bare = 0;
      for (const [, member] of code.matchAll(new RegExp(`\\b${binding}\\b(\\.\\w+)?`, 'g'))) {
        if (member) names.add(member.slice(1));
        else bare++;
      }
      if (bare !== 1) otherUses.push(file);
    }
  }
  return { names, otherUses };
}

describe("the slider's part of React Native, for the web build", () => {
  const parts = jest.requireActual<Record<string, unknown>>('./slidernative');
  const reactNative = jest.requireActual<Record<string, unknown>>('react-native');

  it('has every name that the slider reads, and the slider reads nothing else from it', () => {
    const { names, otherUses } = readsOfReactNative();
    expect(names.size).toBeGreaterThan(0);
    expect([...names].filter((name) => !(name in parts))).toEqual([]);
    expect(otherUses).toEqual([]);
  });

  it("gives each name React Native's own object", () => {
    const names = Object.keys(parts);
    expect(names.filter((name) => !parts[name] || parts[name] !== reactNative[name])).toEqual([]);
  });
});

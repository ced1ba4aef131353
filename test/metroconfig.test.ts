import { join } from 'node:path';

interface Resolution {
  type: string;
  filePath?: string;
}
type Resolve = (context: unknown, moduleName: string, platform: string | null) => Resolution;

const root = join(__dirname, '..');
// Expo's own defaults are not under test here, and take seconds to load.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: { assetExts: [] } }),
}));
// The config is CommonJS.
const config = require('../metro.config') as { resolver: { resolveRequest: Resolve } };

/** Resolves through the config's resolver, with the default resolution given as `filePath`. */
function resolve(
  filePath: string,
  request = { moduleName: 'whatever', from: join(root, 'lib/main.tsx'), platform: 'web' },
  dev = false,
): Resolution {
  const context = {
    dev,
    originModulePath: request.from,
    resolveRequest: () => ({ type: 'sourceFile', filePath }),
  };
  return config.resolver.resolveRequest(context, request.moduleName, request.platform);
}

describe('metro.config.js', () => {
  it.each([
    'src/components/MaterialCommunityIcon.tsx',
    'lib/module/components/MaterialCommunityIcon.js',
    'lib/commonjs/components/MaterialCommunityIcon.js',
  ])('serves Paper’s %s from lib/widgets/papericon.tsx', (file) => {
    const paper = join(root, 'node_modules/react-native-paper', file);
    expect(resolve(paper)).toEqual({
      type: 'sourceFile',
      filePath: join(root, 'lib/widgets/papericon.tsx'),
    });
  });

  const library = join(root, 'node_modules/@expo/vector-icons/build/MaterialIcons.js');
  const subset = join(root, 'lib/widgets/materialicons.tsx');
  it.each([
    ['the app, on the web', 'lib/screens/homepage.tsx', 'web', subset],
    ['the app, on a phone', 'lib/screens/homepage.tsx', 'ios', library],
    ['a library, on the web', 'node_modules/x/index.js', 'web', library],
  ])('serves MaterialIcons imported by %s from %s', (_, from, platform, expected) => {
    const request = {
      moduleName: '@expo/vector-icons/MaterialIcons',
      from: join(root, from),
      platform,
    };
    expect(resolve(library, request)).toEqual({ type: 'sourceFile', filePath: expected });
  });

  const paperIndex = join(root, 'node_modules/react-native-paper/lib/module/index.js');
  const paperParts = join(root, 'lib/widgets/paperparts.js');
  it.each([
    ['the app, on the web', 'lib/screens/homepage.tsx', 'web', paperParts],
    ['the app, on a phone', 'lib/screens/homepage.tsx', 'android', paperIndex],
  ])('serves react-native-paper imported by %s from %s', (_, from, platform, expected) => {
    const request = { moduleName: 'react-native-paper', from: join(root, from), platform };
    expect(resolve(paperIndex, request)).toEqual({ type: 'sourceFile', filePath: expected });
  });

  const webIndex = join(root, 'node_modules/react-native-web/dist/index.js');
  const slider = 'node_modules/@react-native-community/slider/dist/Slider.js';
  const sliderParts = join(root, 'lib/widgets/slidernative.js');
  it.each([
    ['the slider, on the web', slider, 'react-native', 'web', sliderParts],
    [
      'the slider, on the web, after Babel',
      slider,
      'react-native-web/dist/index',
      'web',
      sliderParts,
    ],
    ['the slider, on a phone', slider, 'react-native', 'ios', webIndex],
    ['the app, on the web', 'lib/platform/services/index.ts', 'react-native', 'web', webIndex],
  ])('serves React Native to %s from %s', (_, from, moduleName, platform, expected) => {
    const request = { moduleName, from: join(root, from), platform };
    expect(resolve(webIndex, request)).toEqual({ type: 'sourceFile', filePath: expected });
  });

  const sqlite = join(root, 'node_modules/expo-sqlite/build/SQLiteDevToolsClient.js');
  const devtools = join(root, 'node_modules/expo/devtools.js');
  it.each([
    ['expo-sqlite, in a release', sqlite, false, { type: 'empty' }],
    ['expo-sqlite, in development', sqlite, true, { type: 'sourceFile', filePath: devtools }],
    [
      'the app, in a release',
      join(root, 'lib/main.tsx'),
      false,
      { type: 'sourceFile', filePath: devtools },
    ],
  ])('resolves Expo’s dev tools for %s', (_, from, dev, expected) => {
    for (const platform of ['web', 'ios', 'android']) {
      const request = { moduleName: 'expo/devtools', from, platform };
      expect(resolve(devtools, request, dev)).toEqual(expected);
    }
  });

  it('leaves every other module where the default resolver found it', () => {
    for (const file of [
      'node_modules/@expo/vector-icons/build/MaterialIcons.js',
      'node_modules/react-native-paper/lib/module/components/Icon.js',
      'lib/widgets/papericon.tsx',
    ]) {
      expect(resolve(join(root, file))).toEqual({ type: 'sourceFile', filePath: join(root, file) });
    }
  });
});

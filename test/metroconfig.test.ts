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
function resolve(filePath: string): Resolution {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return config.resolver.resolveRequest(context, 'whatever', 'web');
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

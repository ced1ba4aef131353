const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's browser build ships its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');

// Paper's built-in icons are drawn with MaterialIcons (lib/widgets/papericon.tsx), so that the
// MaterialCommunityIcons glyph map and font are not bundled for its one back arrow.
const paperIconModule =
  /react-native-paper\/(src|lib\/module|lib\/commonjs)\/components\/MaterialCommunityIcon\.(tsx|js)$/;
const paperIcon = path.join(__dirname, 'lib/widgets/papericon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && paperIconModule.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return resolved;
};

module.exports = config;

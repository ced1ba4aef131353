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

// On the web, the app's MaterialIcons come from lib/widgets/materialicons.tsx: the glyphs it names
// in a 5 KB font, not the 357 KB one that the browser would fetch at start-up.
const materialIcons = path.join(__dirname, 'lib/widgets/materialicons.tsx');
const appFolder = path.join(__dirname, 'lib') + path.sep;

// On the web, 'react-native-paper' is lib/widgets/paperparts.js: the components that the app
// imports, without the rest of Paper's index.
const paperParts = path.join(__dirname, 'lib/widgets/paperparts.js');

// The slider's compiled files require all of 'react-native' and read six names off it, which
// on the web would bring in react-native-web's whole index: lib/widgets/slidernative.js has those.
const sliderFolder = `${path.sep}node_modules${path.sep}@react-native-community${path.sep}slider${path.sep}`;
const sliderNative = path.join(__dirname, 'lib/widgets/slidernative.js');
// Expo's Babel preset has already turned such a require into one of react-native-web's index.
const sliderNativeNames = new Set(['react-native', 'react-native-web/dist/index']);

// expo-sqlite loads Expo's dev tools client only in development builds; a release has no use
// for its WebSocket code.
const sqliteFolder = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    !context.dev &&
    moduleName === 'expo/devtools' &&
    context.originModulePath.includes(sqliteFolder)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === '@expo/vector-icons/MaterialIcons' &&
    context.originModulePath.startsWith(appFolder)
  ) {
    return { type: 'sourceFile', filePath: materialIcons };
  }
  if (
    platform === 'web' &&
    sliderNativeNames.has(moduleName) &&
    context.originModulePath.includes(sliderFolder)
  ) {
    return { type: 'sourceFile', filePath: sliderNative };
  }
  if (platform === 'web' && moduleName === 'react-native-paper') {
    return { type: 'sourceFile', filePath: paperParts };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && paperIconModule.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  return resolved;
};

module.exports = config;

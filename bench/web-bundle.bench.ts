// web-bundle: the gzip size of the JavaScript that the web export ships (every bundle, workers
// included) against a bare Expo app with react-native-paper and React Navigation's tabs and
// native stack, made here from the installed packages and exported the same way, offline.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { constants, gzipSync } from 'node:zlib';

import { bench, check, reportSize } from './report';

const root = resolve(__dirname, '..');
const out = join(root, 'bench', 'out', 'web-bundle');

const BARE_APP = `import { registerRootComponent } from 'expo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const Home = () => <Button mode="contained">Hello</Button>;
const Other = () => <Text>Other</Text>;
const HomeStack = () => (
  <Stack.Navigator>
    <Stack.Screen name="Home" component={Home} />
  </Stack.Navigator>
);

registerRootComponent(() => (
  <PaperProvider>
    <NavigationContainer>
      <Tabs.Navigator>
        <Tabs.Screen name="Start" component={HomeStack} />
        <Tabs.Screen name="Other" component={Other} />
      </Tabs.Navigator>
    </NavigationContainer>
  </PaperProvider>
));
`;

/** A project folder inside the worktree, so that Metro finds the packages in node_modules above. */
function bareApp(): string {
  const dir = join(out, 'bare-app');
  mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
module.exports = config;
`,
    'index.js': BARE_APP,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

function exportWeb(project: string, dist: string): void {
  rmSync(dist, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist],
    {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const gzip = (path: string) =>
  gzipSync(readFileSync(path), { level: constants.Z_BEST_COMPRESSION }).length;

function scripts(dist: string): number {
  const js = files(dist).filter((f) => f.endsWith('.js'));
  check(js.length > 0, `${dist} holds JavaScript`);
  return js.reduce((sum, f) => sum + gzip(f), 0);
}

bench(() => {
  const ours = join(out, 'ours');
  const project = bareApp();
  const bare = join(project, 'dist');
  exportWeb(root, ours);
  exportWeb(project, bare);
  reportSize('web-bundle', scripts(ours), scripts(bare));
  const fonts = (dist: string) =>
    files(dist)
      .filter((f) => f.endsWith('.ttf'))
      .map(
        (f) =>
          `${f.replace(/^.*\//, '').replace(/\.[0-9a-f]{32}/, '')} ${(gzip(f) / 1000).toFixed(0)} KB`,
      )
      .join(', ');
  console.log(`  (fonts in the export, gzip: ours ${fonts(ours)}; bare ${fonts(bare)})`);
});

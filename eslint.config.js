const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['node_modules/*', '.tools/*', 'dist/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*'],
  },
  {
    rules: {
      'no-console': 'error',
    },
  },
  {
    // The layers: root → screens → widgets/utils and providers → services → models and platform,
    // with lib/core (the change notifier, the codecs) beneath them all. Each zone names what a
    // layer may not import; a test fixture that two layers share lives in test/.
    files: ['lib/**'],
    // Tests may drive a layer through those above it (a screen's test renders the whole app);
    // the fixtures they share are layer code, and keep to their layer.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './lib/core', from: './lib', except: ['./core'] },
            { target: './lib/platform', from: './lib', except: ['./platform', './core'] },
            { target: './lib/models', from: './lib', except: ['./models', './core'] },
            {
              target: './lib/services',
              from: [
                './lib/provider',
                './lib/screens',
                './lib/widgets',
                './lib/utils',
                './lib/main.tsx',
              ],
            },
            {
              target: './lib/provider',
              from: ['./lib/screens', './lib/widgets', './lib/main.tsx'],
            },
            {
              target: './lib/widgets',
              from: ['./lib/provider', './lib/screens', './lib/main.tsx'],
            },
            { target: './lib/utils', from: ['./lib/provider', './lib/screens', './lib/main.tsx'] },
            { target: './lib/screens', from: './lib/main.tsx' },
          ],
        },
      ],
    },
  },
  {
    // The app reaches a platform capability through its folder's index, which each bundler
    // follows to the platform's half; the halves and the Node stand-ins are the platform's own.
    files: ['lib/**'],
    ignores: ['lib/platform/**', '**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*/*'],
              message: 'Import the capability (lib/platform/<name>), not a file inside it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every control named and described in ways that phones' screen readers understand.
    files: ['lib/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...a11y.configs.all.rules,
      // A hint on every named control makes screen readers say twice what the name says.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // Screens change state holders through their setters. The holders are change notifiers
    // outside React, which this rule takes for frozen React values; the app is not built with
    // the React Compiler, whose memoising is what the rule protects.
    files: ['lib/screens/**', 'lib/main.tsx'],
    rules: { 'react-hooks/immutability': 'off' },
  },
  {
    // jest.mock factories and guarded native look-ups need require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'lib/platform/services/index.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['lib/platform/log/index.ts', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);

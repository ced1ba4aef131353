const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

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
    // jest.mock factories and guarded native look-ups need require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'lib/platform/services.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['lib/platform/log.ts', 'e2e/**', 'bench/**', 'scripts/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
]);

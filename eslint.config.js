const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-*/**', 'e2e/artifacts/*', '.expo/*', 'server/data/*'],
  },
  {
    // Records use ReadonlyArray<T> and ReadonlyMap<K, V> side by side; either array form is fine.
    rules: { '@typescript-eslint/array-type': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.config.js', 'e2e/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', Buffer: 'readonly', console: 'readonly' } },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Arrows between modules run one way.
    rules: { 'import/no-cycle': 'error' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*'],
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: {
      // A screen's state object is a mutable class by design (see usePageState); the React
      // Compiler is not used, so its immutability rule does not apply.
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Arrows between modules run one way.
    files: ['server/**/*.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*'],
  },
]);

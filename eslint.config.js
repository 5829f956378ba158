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
    // The lower layers reach no widget and no screen framework; the framework reaches no
    // widget (the toast and the loading state come to it through the services).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['http', 'utils', 'platform'].map((layer) => ({
              target: `./src/${layer}`,
              from: ['./src/widget', './src/screen'],
              message: `src/${layer} sits below the widgets and the screen framework.`,
            })),
            {
              target: './src/screen',
              from: './src/widget',
              message: 'The screen framework reaches widgets through the services only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every sheet through createStyles, so that on the web it costs nothing until it is drawn.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/res/style_sheet.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create']",
          message: 'Make style sheets with createStyles (@/res/style_sheet).',
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'server/data/*', 'e2e/artifacts/*'],
  },
]);

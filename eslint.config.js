const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'tsconfig.web.json',
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'e2e/out/*',
      'playwright-report/*',
      'test-results/*',
      'bench/out/*',
      'node_modules/*',
    ],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      // The package's index pulls in the glyph maps of every icon set; the app draws MaterialIcons only.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one set, e.g. '@expo/vector-icons/MaterialIcons'.",
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright's fixtures hand over their value through a function named `use`, which is no React hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);

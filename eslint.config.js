// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      '.scratch/**',
      'dist/**',
      'dist-native/**',
      'node_modules/**',
      'e2e-output/**',
      'bench-output/**',
      '.expo/**',
    ],
  },
  {
    // Playwright's fixtures hand their value on through a function named `use` (no React),
    // and one that needs no other fixture still asks for them with an empty pattern.
    files: ['e2e/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
]);

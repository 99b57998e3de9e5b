// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importX = require('eslint-plugin-import-x');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const { createTypeScriptImportResolver } = require('eslint-import-resolver-typescript');

/**
 * The layers of src, top first. A file may import from its own layer and the layers
 * below it, never from one above: routes compose the shell and the screens, the screens
 * read the state, the state reaches the backend through the session and the
 * repositories, and everything stands on core. The texts (l10n) stand beside core.
 */
const layers = [
  ['app'],
  ['shell'],
  ['screens'],
  ['state'],
  ['session', 'repositories'],
  ['core', 'l10n'],
];

/**
 * What a layer may take from the one above it all the same: the screens move between the
 * pages named in the shell's table of routes, plain data that imports nothing of the app.
 */
const openFromAbove = { screens: { shell: ['./routes.ts'] } };

/** The folders of core that hold no view, and those of what is seen (drawn or worded). */
const coreUnseen = ['backend', 'storage', 'connection'];
const coreDrawn = ['theme', 'text', 'widgets', 'keys'];

const layerZones = [
  ...layers.flatMap((layer, depth) =>
    layer.flatMap((folder) =>
      layers
        .slice(0, depth)
        .flat()
        .map((higher) => ({
          target: `./src/${folder}`,
          from: `./src/${higher}`,
          except: openFromAbove[folder]?.[higher] ?? [],
          message: `src/${folder} may not import from a layer above it.`,
        })),
    ),
  ),
  // The shell frames whatever pages the routes give it (its login screen included), so
  // that it never depends on a screen.
  {
    target: './src/shell',
    from: './src/screens',
    message: 'The shell takes its pages from the routes; it does not import screens.',
  },
  // Within core, the folders that talk to the backend, keep what is stored and watch the
  // connection hold no view: they stand on none of the folders of what is seen.
  ...coreUnseen.map((folder) => ({
    target: `./src/core/${folder}`,
    from: coreDrawn.map((drawn) => `./src/core/${drawn}`),
    message: `src/core/${folder} holds no view; it may not import core's ${coreDrawn.join(', ')}.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      '.scratch/**',
      'dist/**',
      'dist-native/**',
      'dist-native-js/**',
      'node_modules/**',
      'e2e-output/**',
      'bench-output/**',
      '.expo/**',
      // A checkout's private TMPDIR (Metro's and Playwright's caches), when one is set there.
      '.tmp/**',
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
    // The browser tests and the benchmark stand on the harness, and neither on the other.
    files: ['e2e/**/*.mjs'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './e2e/harness',
              from: ['./e2e/tests', './e2e/bench'],
              message: 'e2e/harness serves the tests and the benchmark; it imports neither.',
            },
            {
              target: './e2e/tests',
              from: './e2e/bench',
              message: 'A browser test takes what it shares with the benchmark from e2e/harness.',
            },
            {
              target: './e2e/bench',
              from: './e2e/tests',
              message: 'The benchmark takes what it shares with the tests from e2e/harness.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'jest.setup.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Tests and their kit may reach any layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
]);

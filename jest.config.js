const ignoreAllBut = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-paper',
  'react-native-vector-icons',
  '@material/material-color-utilities',
  'standard-navigation',
  'native-base',
  '@sentry/react-native',
].join('|');

/**
 * @param {string} displayName
 * @param {string} preset
 * @param {string[]} [ignored]
 * @returns {import('jest').Config}
 */
function phoneProject(displayName, preset, ignored = []) {
  return {
    displayName,
    preset,
    roots: ['<rootDir>/src'],
    testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    testPathIgnorePatterns: ['/node_modules/', ...ignored],
    setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    transformIgnorePatterns: [
      `/node_modules/(?!(${ignoreAllBut}))`,
      '/node_modules/react-native-reanimated/plugin/',
      '/node_modules/@react-native/babel-preset/',
    ],
    moduleNameMapper: {
      // The same stand-in for Paper's icon set as in the bundle (metro.config.js).
      '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/widgets/ops-icon.tsx',
      '^@/(.*)$': '<rootDir>/src/$1',
    },
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // A file's first test pays for loading and first drawing the toolkit: under a second on
  // a quiet machine, but past 30 s on a fresh clone (nothing transformed yet) with every
  // core busy. The limit is there to catch hangs, not to time the machine.
  testTimeout: 120_000,
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
  projects: [
    // The app's units and screens under each phone's preset: Platform.OS and the
    // .ios/.android/.native files follow it. The web-only files' tests run once, in the
    // first project, under the environment each of them names.
    phoneProject('ios', 'jest-expo'),
    phoneProject('android', 'jest-expo/android', ['\\.web\\.test\\.tsx?$']),
    {
      // The phones' native projects, generated into a temporary folder and read back.
      displayName: 'platform-config',
      testEnvironment: 'node',
      roots: ['<rootDir>/plugins'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // What the phones' bundles leave out of the libraries, against the app's sources, and
      // the benchmark's reading of their source maps.
      displayName: 'phone-bundle',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/phone-bundle-cuts.test.ts', '**/native-bundle-parts.test.ts'],
      moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
      transform: { '\\.([jt]sx?|mjs)$': 'babel-jest' },
    },
    {
      // How the web export is served: pages, compression, caching, security headers.
      displayName: 'web-host',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/web-host.test.ts'],
      moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
      transform: { '\\.([jt]sx?|mjs)$': 'babel-jest' },
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      roots: ['<rootDir>/sample-backend'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

// `npm run test:native`: checks the phones' bundles that `npm run export:native` wrote, and
// runs their plain-JavaScript twins over a stand-in of the native layer.
/** @type {import('jest').Config} */
module.exports = {
  // A run of a bundle draws in well under a second; the limit catches a hang.
  testTimeout: 60_000,
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
  projects: [
    {
      displayName: 'native-bundles',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/native-bundles.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'phone-bundle-runs',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: [
        '**/phone-bundles-run.test.ts',
        '**/phone-bundle-graph.test.ts',
        '**/phone-run/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

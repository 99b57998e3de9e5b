// `npm run test:native`: checks the phones' bundles that `npm run export:native` wrote.
/** @type {import('jest').Config} */
module.exports = {
  reporters: ['default', '<rootDir>/scripts/jest-summary-reporter.js'],
  projects: [
    {
      displayName: 'native-bundles',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/native-bundles.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

/** Browser journeys: headless Chromium against the exported web app and the development service. */
const { browserTestMs } = require('../scripts/lib/test-limits.cjs');

module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: {
    '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
  transformIgnorePatterns: ['/node_modules/'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/support/global-setup.cjs',
  testTimeout: browserTestMs,
  maxWorkers: 2,
};

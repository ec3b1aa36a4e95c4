/**
 * Benchmarks: scripts that print figures (`npm run bench`), run through jest so
 * that they share the app's TypeScript set-up and the `@/` imports. They assert
 * nothing about times.
 */
const base = require('../jest.unit.config');

module.exports = {
  ...base,
  rootDir: '..',
  displayName: 'bench',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/dist/'],
  testEnvironment: 'node',
  // One at a time, so the figures do not compete for the processor.
  maxWorkers: 1,
  testTimeout: 600000,
};

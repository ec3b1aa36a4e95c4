/**
 * Tests against the development service (`*.service.test.ts(x)` under src/):
 * each starts the service as its own process, several narrate stories or drive
 * Chromium. Their time limit is the service tier's (src/test-support/service-tier.setup.ts).
 */
const unit = require('./jest.unit.config');

module.exports = {
  ...unit,
  displayName: 'service',
  setupFilesAfterEnv: [
    '<rootDir>/jest.setup.ts',
    '<rootDir>/src/test-support/service-tier.setup.ts',
  ],
  testMatch: ['<rootDir>/src/**/*.service.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
  ],
  // Narration is heavy on the processor, and each suite adds a service and
  // sometimes Chromium to its worker: a few suites at a time finish as soon
  // as all of them starving each other.
  maxWorkers: 4,
};

/**
 * Unit and screen tests (jest-expo): every `*.test.ts(x)` under src/ except the
 * tests against the development service, which form their own tier
 * (jest.service.config.js). Browser journeys have their own config in e2e/.
 */
module.exports = {
  displayName: 'unit',
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/src/test-support/unit-tier.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // The CommonJS build of the bottom sheet breaks under Reanimated's worklets mock.
    '^@gorhom/bottom-sheet$': '<rootDir>/node_modules/@gorhom/bottom-sheet/lib/module/index.js',
  },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/server/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '\\.service\\.test\\.tsx?$',
  ],
  // Each worker transforms React Native on its own and holds most of a
  // gigabyte: more workers than half the processors only cost memory (two runs
  // at once with one per processor overran this machine's), not time.
  maxWorkers: '50%',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@gorhom/.*|sonner-native|make-plural|standard-navigation)',
  ],
};

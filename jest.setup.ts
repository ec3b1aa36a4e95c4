// Shared set-up of the unit and screen tests.

// AsyncStorage has no native module under jest; importing it would throw.
jest.mock('@react-native-async-storage/async-storage', () =>
  // A jest.mock factory runs before imports are set up, so it must require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

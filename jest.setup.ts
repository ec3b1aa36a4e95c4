// Shared set-up of the unit and screen tests.

// AsyncStorage has no native module under jest; importing it would throw.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

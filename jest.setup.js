// Swaps two native-backed modules for mocks, so tests need no device.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

// Doubles at the native boundary only: the JavaScript of each library still runs.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

module.exports = {
  preset: '@react-native/jest-preset',
  // The app ships for Android only: resolve `.android` files as the device does.
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/preview'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-webview|react-native-paper|react-native-safe-area-context|react-native-blob-util|@callstack/react-theme-provider)/)',
  ],
};

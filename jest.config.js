module.exports = {
  preset: '@react-native/jest-preset',
  // The app ships for Android only: resolve `.android` files as the device does.
  haste: { defaultPlatform: 'android', platforms: ['android', 'native'] },
  // The cache lives in the clone, so a fresh clone proves a cold start.
  cacheDirectory: '<rootDir>/.jest-cache',
  // A cold start transforms React Native in every worker at once; a first test that starts the
  // app can then take well over Jest's default 5 s on a busy machine.
  testTimeout: 60_000,
  // Every test starts with the real functions behind its spies.
  restoreMocks: true,
  roots: ['<rootDir>/src', '<rootDir>/testing', '<rootDir>/scripts', '<rootDir>/preview'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|react-native-url-polyfill|@react-native(-community)?|react-native-webview|react-native-safe-area-context|react-native-blob-util)/)',
  ],
};

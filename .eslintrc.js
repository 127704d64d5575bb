// The app's own code reaches platform facilities only through src/platform.
const platformOnly = {
  paths: [
    { name: 'react-native-webview', message: 'Use src/platform/webView.' },
    { name: 'react-native-blob-util', message: 'Use src/platform/downloadService.' },
    { name: 'react-native-paper', message: 'Use src/platform/shell.' },
    { name: 'react-native-safe-area-context', message: 'Use src/platform/shell.' },
    {
      name: 'tldts',
      message: 'The Public Suffix List is for the build: src/config/buildSiteCheck.',
    },
    {
      name: 'react-native',
      importNames: [
        'Linking',
        'AppRegistry',
        'NativeModules',
        'TurboModuleRegistry',
        'PermissionsAndroid',
        'DeviceEventEmitter',
      ],
      message: 'Use the facility in src/platform.',
    },
  ],
  patterns: [
    'react-native-webview/*',
    'react-native-blob-util/*',
    'react-native-paper/*',
    'react-native/Libraries/*',
    // Build time only: it carries the Public Suffix List.
    '**/buildSiteCheck',
  ],
};

module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: [
    'node_modules/',
    'android/',
    'build/',
    '.jest-cache/',
    '.preview/',
    'test-results/',
    'playwright-report/',
  ],
  overrides: [
    {
      files: ['src/app/**', 'src/viewer/**', 'src/downloads/**', 'src/config/**'],
      excludedFiles: ['*.test.ts', '*.test.tsx'],
      rules: { 'no-restricted-imports': ['error', platformOnly] },
    },
    // Later overrides replace the rule's options for their files, so the narrower fences come last.
    {
      // Pure decisions: no React Native, so they run and test anywhere.
      files: [
        'src/platform/url/webUrl.ts',
        'src/config/strictUri.ts',
        'src/platform/downloadService/fileNames.ts',
        'src/platform/downloadService/mediaType.ts',
        'src/viewer/urlRules.ts',
        'src/downloads/fileName.ts',
        'src/downloads/pageFileName.ts',
        'src/downloads/queryParameters.ts',
        'src/downloads/status.ts',
        'src/config/siteCheck.ts',
        'src/config/buildSiteCheck.ts',
      ],
      rules: {
        'no-restricted-imports': ['error', { patterns: ['react', 'react-*', 'react-native*'] }],
      },
    },
    {
      // The background routine shares nothing with the screen: the log and the port registry only.
      files: ['src/downloads/downloadCallback.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              'react*',
              '../app/*',
              '../viewer/*',
              './*',
              '!./status',
              '../platform/*',
              '!../platform/debugLog',
              '!../platform/ports',
              '../platform/*/*',
              '!../platform/debugLog/debugLog',
              '!../platform/ports/ports',
            ],
          },
        ],
      },
    },
    {
      // React Native's HTTP client sends the web view's cookies through OkHttp, which ends the app
      // on a cookie it cannot rebuild; downloads go through DownloadManager instead.
      files: ['src/**'],
      excludedFiles: ['*.test.ts', '*.test.tsx', 'src/testing/**'],
      rules: {
        'no-restricted-globals': [
          'error',
          { name: 'fetch', message: 'No HTTP from the app: hand the link to a platform facility.' },
          {
            name: 'XMLHttpRequest',
            message: 'No HTTP from the app: hand the link to a platform facility.',
          },
        ],
      },
    },
    { files: ['*.js', 'scripts/**', 'preview/**', 'e2e/**', '*.config.ts'], env: { node: true } },
  ],
};

// The app's own code reaches platform facilities only through src/platform.
const platformOnly = {
  paths: [
    { name: 'react-native-webview', message: 'Use src/platform/webView.' },
    { name: 'react-native-blob-util', message: 'Use src/platform/downloadService.' },
    { name: 'react-native-safe-area-context', message: 'Use src/platform/shell.' },
    { name: '@swan-io/react-native-browser', message: 'Use src/platform/customTab.' },
    { name: '@react-native-community/netinfo', message: 'Use src/platform/connectivity.' },
    {
      name: 'tldts',
      message: 'The Public Suffix List is for the build: scripts/siteCheck/buildSiteCheck.',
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
        'BackHandler',
        'Share',
      ],
      message: 'Use the facility in src/platform.',
    },
  ],
  patterns: [
    '**/preview/*',
    'react-native-webview/*',
    'react-native-blob-util/*',
    '@swan-io/react-native-browser/*',
    '@react-native-community/netinfo/*',
    'react-native/Libraries/*',
  ],
};

// The import rules see `import` and `export … from` only, but a require() or import() call loads a
// module as surely (the app's lazy loads are require calls): each fence also refuses those calls,
// through selectors (esquery's regular expressions take no "/", hence \x2F).
const callFences = (pattern, message) => [
  { selector: `CallExpression[callee.name="require"][arguments.0.value=${pattern}]`, message },
  { selector: `ImportExpression[source.value=${pattern}]`, message },
];
const platformOnlyCalls = callFences(
  '/^(react-native-webview|react-native-blob-util|react-native-paper|react-native-safe-area-context|@swan-io\\x2Freact-native-browser|@react-native-community\\x2Fnetinfo|tldts)($|\\x2F)|^react-native\\x2FLibraries\\x2F/',
  'Use the facility in src/platform.',
);
const appLayers = ['app', 'viewer', 'downloads', 'config'];

// The layers of src/, from the top: a module imports from its own layer and those below it only.
// Platform and config form the lowest layer together. The phone runs nothing of the build and the
// preview, not even their types: a type both need lives in src/ (config/siteSchema for site.json).
const layersAbove = {
  app: [],
  viewer: ['app'],
  downloads: ['app', 'viewer'],
  platform: ['app', 'viewer', 'downloads'],
  config: ['app', 'viewer', 'downloads'],
};
const layerFences = Object.entries(layersAbove).map(([layer, above]) => ({
  files: [`src/${layer}/**`],
  excludedFiles: ['*.test.ts', '*.test.tsx'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(above.length > 0
            ? [
                {
                  group: above.map(name => `**/${name}/*`),
                  message: `src/${layer} lies below src/${above.join(', src/')}.`,
                },
              ]
            : []),
          {
            group: ['**/scripts/*', '**/preview/host/*', '**/preview/demo/*'],
            message: 'Build and preview code does not ship: a type the app shares with it lives in src/.',
          },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      ...(above.length > 0
        ? callFences(
            `/(^|\\x2F)(${above.join('|')})\\x2F/`,
            `src/${layer} lies below src/${above.join(', src/')}.`,
          )
        : []),
      ...callFences(
        '/(^|\\x2F)(scripts|preview)\\x2F/',
        'Build and preview code does not ship.',
      ),
      ...(appLayers.includes(layer) ? platformOnlyCalls : []),
    ],
  },
}));

// The rooms of the preview's host (docs/architecture.md), each with the rooms it may import; start
// wires them all and no room imports it. A room's neighbours are `../room/…` from its own files.
const hostRooms = {
  start: ['view', 'shell', 'downloads', 'browser', 'site', 'net', 'output'],
  view: ['shell', 'net', 'output'],
  shell: ['output'],
  downloads: ['net', 'output'],
  browser: ['output'],
  site: ['net', 'output'],
  net: [],
  output: [],
};
// The view serves the shell's files with the shell's headers, and nothing else of the shell: the
// functions the host exposes to the shell page stay out of reach of the code that runs the site's
// pages.
const viewTakesOfShell = ['shellPage', 'bundle'];
const hostFences = Object.entries(hostRooms).map(([room, below]) => {
  const fenced = Object.keys(hostRooms).filter(other => other !== room && !below.includes(other));
  const roomPaths = names => names.flatMap(name => [`../${name}/*`, `**/host/${name}/*`]);
  const roomCalls = names => `/^\\.\\.\\x2F(${names})\\x2F|\\x2Fhost\\x2F(${names})\\x2F/`;
  const message = `preview/host/${room} imports ${
    below.length > 0 ? `only from preview/host/${below.join(', preview/host/')}` : 'no other room'
  } of the host.`;
  const shellMessage = "The view's code never calls the functions the host exposes to the shell.";
  const fencesShell = room === 'view';
  return {
    files: [`preview/host/${room}/**`],
    excludedFiles: ['*.test.ts', '*.bench.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(fenced.length > 0 ? [{ group: roomPaths(fenced), message }] : []),
            ...(fencesShell
              ? [
                  {
                    group: [
                      ...roomPaths(['shell']),
                      ...viewTakesOfShell.flatMap(name => [
                        `!../shell/${name}`,
                        `!**/host/shell/${name}`,
                      ]),
                    ],
                    message: shellMessage,
                  },
                ]
              : []),
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...(fenced.length > 0 ? callFences(roomCalls(fenced.join('|')), message) : []),
        ...(fencesShell
          ? callFences(
              `/(^\\.\\.|\\x2Fhost)\\x2Fshell\\x2F(?!(${viewTakesOfShell.join('|')})$)/`,
              shellMessage,
            )
          : []),
      ],
    },
  };
});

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
    ...layerFences,
    {
      // What the phone runs never reaches the preview's code.
      files: ['src/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [{ group: ['**/preview/*'], message: 'The preview is no part of the app.' }],
          },
        ],
      },
    },
    {
      // The preview's bindings run in the browser: the Node host is out of their reach.
      files: ['preview/app/**'],
      env: { browser: true, worker: true },
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              { group: ['**/host/*', 'node:*'], message: "The host is Node's, not the page's." },
            ],
          },
        ],
      },
    },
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
        'src/config/siteUrl.ts',
        'src/config/siteSchema.ts',
        'src/config/downloadSettings.ts',
        'src/platform/downloadService/fileNames.ts',
        'src/platform/downloadService/httpToken.ts',
        'src/platform/webView/messageFields.ts',
        'src/viewer/urlRules.ts',
        'src/downloads/fileName.ts',
        'src/downloads/pageFiles/pageFileName.ts',
        'src/downloads/queryParameters.ts',
        'src/downloads/status.ts',
        'scripts/siteCheck/strictUri.ts',
        'scripts/siteCheck/siteCheck.ts',
        'scripts/siteCheck/buildSiteCheck.ts',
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
      excludedFiles: ['*.test.ts', '*.test.tsx'],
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
    ...hostFences,
    {
      files: ['*.js', 'scripts/**', 'preview/**', 'e2e/**', '*.config.ts'],
      excludedFiles: ['preview/app/**'],
      env: { node: true },
    },
  ],
};

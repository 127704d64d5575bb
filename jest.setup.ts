// Doubles at the native boundary only: the JavaScript of each library still runs.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-blob-util', () => require('./testing/fakeBlobUtil'));
// The parts the download service loads one by one, from the same double.
const fakeBlobUtil = () => require('./testing/fakeBlobUtil');
jest.mock('react-native-blob-util/utils/nativeModule', () => fakeBlobUtil().nativeModule);
jest.mock('react-native-blob-util/fetch', () => ({ config: fakeBlobUtil().default.config }));
jest.mock('react-native-blob-util/fs', () => ({
  __esModule: true,
  default: fakeBlobUtil().default.fs,
}));
jest.mock('react-native-blob-util/mediacollection', () => ({
  __esModule: true,
  default: fakeBlobUtil().default.MediaCollection,
}));
jest.mock('react-native-blob-util/android', () => ({
  __esModule: true,
  default: fakeBlobUtil().default.android,
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: require('./testing/fakeNativeWebView').webViewModule,
}));
// The app takes the module as Metro resolves it (src/), the wrapper Jest's (lib/): one module.
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('react-native-webview/lib/NativeRNCWebViewModule'),
);

// react-native-webview's compiled Android wrapper warns about its own deep import on every load.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (!String(args[0]).startsWith("Deep imports from the 'react-native' package")) {
    warn(...args);
  }
};

// The native view: its prop diff, its loads, its commands and its 250 ms wait for the hook's answer.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const fake = require('./testing/fakeNativeWebView');
  return { __esModule: true, default: fake.default, Commands: fake.nativeCommands };
});
// Jest resolves the library to lib/; the app takes the module Metro resolves, src/: one view.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  require('react-native-webview/lib/RNCWebViewNativeComponent'),
);

// The activity's own back, which runs when no back listener takes the action.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: require('./testing/fakeDeviceEventManager').deviceEventManager,
}));

// The phone's dark mode: React Native's Appearance module, which useColorScheme reads (the preset's
// fixed 'light' would hide the app's answer to the phone).
jest.unmock('react-native/Libraries/Utilities/useColorScheme');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppearance', () => ({
  __esModule: true,
  default: require('./testing/fakeAppearance').nativeModule,
}));

// netinfo's native module, in both of the library's builds (Metro takes src/, Jest lib/).
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: require('./testing/fakeNetInfo').nativeModule,
}));
jest.mock('@react-native-community/netinfo/src/internal/nativeModule', () =>
  require('@react-native-community/netinfo/lib/commonjs/internal/nativeModule'),
);

// The Custom Tab's native module; the library's JavaScript (its colour conversion) still runs.
jest.mock('@swan-io/react-native-browser/dist/commonjs/specs/NativeRNSwanBrowser', () => ({
  __esModule: true,
  default: require('./testing/fakeSwanBrowser').nativeModule,
}));

// The app's own share module.
jest.mock('./src/platform/share/nativeSiteShare', () => ({
  siteShareModule: () => require('./testing/fakeShareModule').siteShareModule,
}));

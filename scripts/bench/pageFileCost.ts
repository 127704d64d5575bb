// Page files on the phone's code path: pageFileProbe.ts built with the Android bindings, as Metro
// resolves them, and the tests' double of react-native-blob-util's native half, run under
// --jitless (Hermes has no JIT either); the JavaScript time per MiB against a JSON.parse of
// messages of the same size under the same flags.
import { join } from 'node:path';

import { runAndroidProbe } from './androidProbe';
import { figure, median, ms, rounds } from './measure';

// React Native's JavaScript is Flow and needs the native side: the probe gets what the service,
// the message bar and the double ask of it. Android 15, where files go to MediaStore.
const reactNativeStub = `
export const Platform = { OS: 'android', Version: 35 };
export const PermissionsAndroid = {};
export const DeviceEventEmitter = { emit() {} };
export const NativeModules = { Networking: {} };
export default class XMLHttpRequest {}
// The probe queues the bar's messages but renders no bar.
export const Animated = {};
export const Easing = {};
export const StyleSheet = { create: styles => styles };
export const Text = () => null;
export const View = () => null;
export const useColorScheme = () => 'light';
`;
const safeAreaStub = `
export const SafeAreaProvider = ({ children }) => children;
export const SafeAreaView = ({ children }) => children;
export const initialWindowMetrics = null;
export const useSafeAreaInsets = () => ({ top: 0, right: 0, bottom: 0, left: 0 });
`;
// The parts the download service loads one by one, from the one double, as jest.setup.ts does.
const fake = join('testing', 'fakeBlobUtil.ts');
const blobUtilParts: Record<string, string> = {
  'utils/nativeModule': `export { nativeModule as default } from './${fake}';
    import { nativeModule } from './${fake}'; export const requireNativeModule = nativeModule.requireNativeModule;`,
  fetch: `import fake from './${fake}'; export const config = fake.config;`,
  fs: `import fake from './${fake}'; export default fake.fs;`,
  mediacollection: `import fake from './${fake}'; export default fake.MediaCollection;`,
  android: `import fake from './${fake}'; export default fake.android;`,
};

interface PageFileSamples {
  readonly receiver: number[];
  readonly read: number[];
  readonly parse: number[];
}

export async function pageFileCost(projectDir: string): Promise<string[]> {
  const pairs = Math.max(5, rounds(9));
  const samples = await runAndroidProbe<PageFileSamples>(projectDir, 'pageFileProbe', pairs, {
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [
      {
        name: 'android-native-side',
        setup(on) {
          on.onResolve({ filter: /^react-native(\/Libraries\/Network\/XMLHttpRequest)?$/ }, () => ({
            path: 'react-native',
            namespace: 'stub',
          }));
          on.onResolve({ filter: /^react-native-safe-area-context$/ }, () => ({
            path: 'safe-area',
            namespace: 'stub',
          }));
          // The double decodes after its first await: its decoder is timed on its own.
          on.onResolve({ filter: /^\.\/androidBase64$/ }, ({ importer }) =>
            importer.endsWith(join('testing', 'fakeBlobUtil.ts'))
              ? { path: join(projectDir, 'scripts', 'bench', 'timedAndroidBase64.ts') }
              : undefined,
          );
          on.onResolve({ filter: /^react-native-blob-util\/.+/ }, ({ path }) => ({
            path: path.slice('react-native-blob-util/'.length),
            namespace: 'blob-util',
          }));
          on.onLoad({ filter: /.*/, namespace: 'stub' }, ({ path }) => ({
            contents: { 'react-native': reactNativeStub, 'safe-area': safeAreaStub }[path] ?? '',
            loader: 'jsx',
          }));
          on.onLoad({ filter: /.*/, namespace: 'blob-util' }, ({ path }) => ({
            contents: blobUtilParts[path],
            resolveDir: projectDir,
            loader: 'ts',
          }));
        },
      },
    ],
  });
  return [
    figure(
      `page files per MiB through the receiver and the Android service (node --jitless, blob-util double), against a JSON.parse of messages of the same size (node --jitless), median of ${pairs} alternated pairs (goal ≤ 2)`,
      median(samples.receiver),
      median(samples.parse),
      ms,
    ),
    `  of which the view binding's reading of the bridge's text (a piece's header, its base64 taken as it is): ${ms(
      median(samples.read),
    )}`,
  ];
}

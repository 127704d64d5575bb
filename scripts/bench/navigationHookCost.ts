// The navigation hook and the download start on the phone's code path: hookProbe.ts built with the
// Android bindings, as Metro resolves them, and run under --jitless, the nearest stand-in here
// for Hermes, which has no JIT either; each against the polyfill's own parse of the same links.
import { runAndroidProbe } from './androidProbe';
import { figure, median, quantile, rounds } from './measure';

const us = (value: number): string => `${value.toFixed(2)} µs`;

interface HookSamples {
  readonly hook: number[];
  readonly parsePages: number[];
  readonly download: number[];
  readonly parseDownloads: number[];
  readonly single: number[];
}

export async function navigationHookCost(projectDir: string): Promise<string[]> {
  // The probe alternates ours and the reference within one process, round after round.
  const samples = await runAndroidProbe<HookSamples>(projectDir, 'hookProbe', rounds(15), {
    // The polyfill asks React Native only whether it runs on iOS 10 (js/ios10Fix.js) and for the
    // blob URL scheme (js/URL.js), which no parse here uses.
    plugins: [
      {
        name: 'android-platform',
        setup(on) {
          on.onResolve({ filter: /^react-native$/ }, () => ({
            path: 'react-native',
            namespace: 'stub',
          }));
          on.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents:
              "export const Platform = { OS: 'android', Version: 35 }; export const NativeModules = {};",
          }));
        },
      },
    ],
  });
  return [
    figure(
      'navigation hook per call, polyfill path (node --jitless), against the parse alone (goal ≤ 1.5)',
      median(samples.hook),
      median(samples.parsePages),
      us,
    ),
    figure(
      'download start per link, polyfill path (node --jitless), to the native enqueue, against the parse alone',
      median(samples.download),
      median(samples.parseDownloads),
      us,
    ),
    `navigation hook, single calls (node --jitless): p50 ${us(
      quantile(samples.single, 0.5),
    )}, p99 ${us(quantile(samples.single, 0.99))}, max ${us(
      Math.max(...samples.single),
    )} (the web view waits 250 ms)`,
  ];
}

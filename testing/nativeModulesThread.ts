// React Native's one native-modules thread, as the doubles share it. A Java module's methods run on
// it one after the other; react-native-blob-util runs some calls there in full (MediaStore's copy,
// unlink, exists, addCompleteDownload) and only hands others to its own thread pool (writeFile,
// appendFile, cp: ReactNativeBlobUtilImpl's threadPool.execute). react-native-webview's answer to
// the navigation hook (RNCWebViewModule.shouldStartLoadWithLockIdentifier) waits behind them all,
// so a long call makes the answer late (platform-facts.md, "Verified in the native sources").

export interface NativeCall {
  readonly name: string;
  /** How long the call holds the thread, as modelled from the bytes it moves. */
  readonly ms: number;
}

/**
 * MediaStore copies through ContentResolver, 10 KiB a write, into the shared storage's FUSE
 * (ReactNativeBlobUtilMediaCollection.writeToMediaFile): a mid-range phone writes about 64 MiB/s
 * so. The library says no rate; this one is the model's.
 */
export const copyBytesPerMs = (64 * 1024 * 1024) / 1000;
/** A call that only hands its work to the library's pool, or one binder call: under a millisecond. */
export const dispatchMs = 0.2;

/** Every call made on the thread, in order. */
export const calls: NativeCall[] = [];

let held: (() => void)[] | null = null;
/** The calls waiting or running while the thread is held. */
const queued: NativeCall[] = [];

/** Runs `work` as a call on the thread, after the calls before it. */
export async function onNativeModulesThread<T>(
  name: string,
  ms: number,
  work: () => T,
): Promise<T> {
  const call = { name, ms };
  calls.push(call);
  if (held) {
    queued.push(call);
    await new Promise<void>(resolve => held?.push(resolve));
    queued.splice(queued.indexOf(call), 1);
  }
  return work();
}

/** Keeps the calls from here on waiting, as if the first of them were still running. */
export function hold(): void {
  held ??= [];
}

export function isHeld(): boolean {
  return held !== null;
}

export function release(): void {
  const waiting = held ?? [];
  held = null;
  waiting.forEach(resolve => resolve());
}

/** How long an answer posted now waits for the thread. */
export function busyMs(): number {
  return queued.reduce((sum, call) => sum + call.ms, 0);
}

export function longestCall(): NativeCall | undefined {
  return calls.reduce<NativeCall | undefined>(
    (longest, call) => (longest === undefined || call.ms > longest.ms ? call : longest),
    undefined,
  );
}

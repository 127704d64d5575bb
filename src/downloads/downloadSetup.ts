// The downloads' set-up (the service's initialisation, the relay port's registration, the
// background callback's), which start-up runs after the screen's first frame. A download that
// the screen starts before then waits for it: the service has its callback before any request.
let settle: ((setUp: Promise<void>) => void) | undefined;
const ready = new Promise<void>(resolve => (settle = resolve));
// A set-up that fails is start-up's error, reported there; each download that waits fails with it.
ready.catch(() => {});

/** Start-up hands over its set-up of the downloads as it begins it. */
export function settingUpDownloads(setUp: Promise<void>): void {
  settle?.(setUp);
}

/** Settles with the downloads' set-up. */
export function downloadSetUp(): Promise<void> {
  return ready;
}

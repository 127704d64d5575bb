// Lends the shell page the host's functions. The site's frames are in the same page and see them
// too, so each call is refused unless the shell itself makes it.
import type { Frame, Page } from 'playwright-core';

import type {
  HostFunctions,
  ViewFrameFunctions,
} from '../app/bridge/previewBridge.web';

type HostImplementations = {
  readonly [K in keyof HostFunctions]: (...args: Parameters<HostFunctions[K]>) => unknown;
};

// The shell's own bindings pass the arguments as HostFunctions declares them.
type Implementation = (...args: unknown[]) => unknown;

export async function lendHostFunctions(page: Page, functions: HostImplementations): Promise<void> {
  // Lent all at once: none is called before the shell page loads.
  await Promise.all(
    (Object.entries(functions) as [string, Implementation][]).map(([name, implementation]) =>
      page.exposeBinding(name, ({ frame }, ...args: unknown[]) => {
        if (frame !== page.mainFrame()) {
          throw new Error(`${name} is the shell's, not the site's`);
        }
        return implementation(...args);
      }),
    ),
  );
}

/** How the frames report their page starts and finishes, and links for other programs. */
export async function lendViewFrameFunction(
  page: Page,
  viewEvent: (
    frame: Frame,
    ...args: Parameters<ViewFrameFunctions['__previewViewEvent']>
  ) => Promise<void>,
  pageMessage: (frame: Frame, data: string) => Promise<void>,
): Promise<void> {
  const bridge: keyof ViewFrameFunctions = '__previewPageMessage';
  await page.exposeBinding(bridge, ({ frame }, data: unknown) => pageMessage(frame, String(data)));
  const name: keyof ViewFrameFunctions = '__previewViewEvent';
  await page.exposeBinding(
    name,
    ({ frame }, ...[kind, url]: Parameters<ViewFrameFunctions['__previewViewEvent']>) =>
      viewEvent(frame, kind, url),
  );
}

// Exposes the host's functions to the shell page. Playwright exposes them to every frame of the
// page, so each call is refused unless the shell's own frame, on the shell's own origin, makes it;
// the site's pages, on another origin, cannot reach the shell's window to call them there. Each
// call's arguments are checked before the host acts on them.
import type { Frame, Page } from 'playwright-core';

import type { HostFunctions, ViewFrameFunctions } from '../../app/bridge/previewBridge.web';
import { argumentChecks } from './bindingArguments';

type HostImplementations = {
  readonly [K in keyof HostFunctions]: (...args: Parameters<HostFunctions[K]>) => unknown;
};

function originOf(url: string): string | undefined {
  return URL.canParse(url) ? new URL(url).origin : undefined;
}

function exposeToShell<K extends keyof HostFunctions>(
  page: Page,
  shellOrigin: string,
  name: K,
  implementation: HostImplementations[K],
): Promise<unknown> {
  return page.exposeBinding(name, ({ frame }, ...args: unknown[]) => {
    if (frame !== page.mainFrame() || originOf(frame.url()) !== shellOrigin) {
      throw new Error(`${name} is the shell's, not the site's`);
    }
    const checked = argumentChecks[name](args);
    return (implementation as (...given: typeof checked) => unknown)(...checked);
  });
}

export async function exposeHostFunctions(
  page: Page,
  shellOrigin: string,
  functions: HostImplementations,
): Promise<void> {
  // Exposed all at once: none is called before the shell page loads.
  await Promise.all(
    (Object.keys(functions) as (keyof HostFunctions)[]).map(name =>
      exposeToShell(page, shellOrigin, name, functions[name]),
    ),
  );
}

/** How the frames report their page starts and finishes, the links they follow, and links for other programs. */
export async function exposeViewFrameFunctions(
  page: Page,
  viewEvent: (
    frame: Frame,
    ...args: Parameters<ViewFrameFunctions['__previewViewEvent']>
  ) => Promise<void>,
  pageMessage: (frame: Frame, data: string) => Promise<void>,
  linkFollowed: (frame: Frame, link: unknown) => void,
): Promise<void> {
  const bridge: keyof ViewFrameFunctions = '__previewPageMessage';
  const followed: keyof ViewFrameFunctions = '__previewLinkFollowed';
  await Promise.all([
    page.exposeBinding(bridge, ({ frame }, data: unknown) => pageMessage(frame, String(data))),
    page.exposeBinding(followed, ({ frame }, link: unknown) => linkFollowed(frame, link)),
  ]);
  const name: keyof ViewFrameFunctions = '__previewViewEvent';
  await page.exposeBinding(
    name,
    ({ frame }, ...[kind, link]: Parameters<ViewFrameFunctions['__previewViewEvent']>) =>
      viewEvent(frame, kind, link),
  );
}

// Chromium as the phone: a phone-sized, touch, high-density page with the system bars' insets.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { Orientation, SitePermission } from '../../../src/config/siteSchema';

// Quiet and offline apart from the pages themselves; Playwright adds --no-sandbox itself.
const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A Pixel-sized phone; Android draws edge to edge, so the page lies under the system bars. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  systemBarInsets: { top: 24, bottom: 24, left: 0, right: 0 },
} as const;

/** The phone's screen in CSS pixels, on its side for an app that keeps to landscape. */
export function phoneViewport(orientation: Orientation): { width: number; height: number } {
  const { width, height } = phone.viewport;
  return orientation === 'landscape' ? { width: height, height: width } : { width, height };
}

interface BrowserSettings {
  readonly executablePath: string;
  readonly headless: boolean;
  /** SPKI pins of the certificates Chromium trusts besides its own authorities. */
  readonly trustedPins: readonly string[];
  readonly remoteDebuggingPort: number | undefined;
  /** site.json's, after the web view's own user agent and a space. */
  readonly userAgentSuffix: string | undefined;
  /** site.json's: the phone is held as the app keeps to. */
  readonly orientation: Orientation;
  /** What the app's window is, and tells the site through prefers-color-scheme. */
  readonly colorScheme: 'light' | 'dark';
  /** Where Chromium writes the files it downloads; a folder of Playwright's own unless given. */
  readonly downloadsDir?: string;
}

export async function launchPhoneBrowser(
  settings: BrowserSettings,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const args = [...chromiumFlags];
  if (settings.trustedPins.length > 0) {
    args.push(`--ignore-certificate-errors-spki-list=${settings.trustedPins.join(',')}`);
  }
  if (settings.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${settings.remoteDebuggingPort}`);
  }
  const browser = await chromium.launch({
    executablePath: settings.executablePath,
    headless: settings.headless,
    args,
    // Playwright turns Chromium's popup blocker off; on, a window no user gesture opened never
    // exists, and a tap opens one, as the phone's onCreateWindow allows.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    downloadsPath: settings.downloadsDir,
    // The preview closes the browser itself on a signal, after its screenshot.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const { deviceScaleFactor, isMobile, hasTouch } = phone;
  // The web view's user agent: Android WebView marks itself with "wv" and "Version/4.0".
  const webViewAgent =
    `Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Version/4.0 Chrome/${browser.version()} Mobile Safari/537.36`;
  const suffix = settings.userAgentSuffix;
  const userAgent = suffix === undefined ? webViewAgent : `${webViewAgent} ${suffix}`;
  const context = await browser.newContext({
    viewport: phoneViewport(settings.orientation),
    deviceScaleFactor,
    isMobile,
    hasTouch,
    userAgent,
    colorScheme: settings.colorScheme,
  });
  return { browser, context };
}

/** Insets the page as the status and navigation bars inset an app on the phone. */
export async function emulateSystemBars(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: phone.systemBarInsets,
  });
}

const sitePermissions: readonly SitePermission[] = ['geolocation', 'camera', 'microphone'];

/** Where the preview's phone is, for a site that may ask: the Colosseum, in Rome. */
export const previewPosition = { latitude: 41.8902, longitude: 12.4922, accuracy: 10 } as const;

/**
 * Grants the site what site.json lists and refuses the rest of the three at once, as the phone does
 * for a permission its manifest lacks. Playwright's grantPermissions would refuse every other
 * permission of the browser too, so each of the three is set on its own.
 */
export async function grantSitePermissions(
  browser: Browser,
  page: Page,
  granted: readonly SitePermission[],
): Promise<void> {
  const pageSession = await page.context().newCDPSession(page);
  const { targetInfo } = (await pageSession.send('Target.getTargetInfo')) as {
    targetInfo: { browserContextId?: string };
  };
  await pageSession.detach();
  // Chromium drops a session's permission settings when the session detaches: this one stays.
  const session = await browser.newBrowserCDPSession();
  await Promise.all(
    sitePermissions.map(name =>
      session.send('Browser.setPermission', {
        permission: { name },
        setting: granted.includes(name) ? 'granted' : 'denied',
        browserContextId: targetInfo.browserContextId,
      }),
    ),
  );
  if (granted.includes('geolocation')) {
    await page.context().setGeolocation(previewPosition);
  }
}

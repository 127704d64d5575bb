// Starts the preview: the site, the app's bundles, Chromium as the phone, and the bridges between
// the shell page and the host.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { shellFiles } from '../../app/bridge/previewBridge.web';
import { readShellBrand, shellSite } from '../shell/brand';
import { emulateSystemBars, grantSitePermissions, launchPhoneBrowser } from '../browser/browser';
import { limitBrowserDownloads, makeBrowserDownloadsDir } from '../downloads/browserDownloads';
import { buildShellBundles } from '../shell/bundle';
import { CustomTabs } from '../browser/customTabs';
import { findChromium } from '../browser/chromiumPath';
import { DownloadBridge } from '../downloads/downloadBridge';
import { ProgressDisplay } from '../downloads/downloadService';
import { openExternally } from '../shell/externalOpener';
import { exposeHostFunctions, exposeViewFrameFunctions } from '../shell/hostFunctions';
import type { PreviewOptions } from './options';
import type { PreviewOutput } from '../output/output';
import { trustInThisProcess } from '../net/processTrust';
import { keepShell } from '../shell/shellKeeper';
import { shellOrigin, shellResponder, shellUrl } from '../shell/shellPage';
import { checkSiteCertificate } from '../site/siteCertificate';
import { checkedSite, siteAddressRule, startDemo, type ShownSite } from '../site/site';
import { prepareDownloadDir } from '../downloads/storage';
import { readTrustedCertificate } from '../site/trustedCertificate';
import { ViewBridge } from '../view/viewBridge';
import { saveViewDownloads } from '../downloads/viewDownloads';
import { optionalSettings } from '../../../src/config/siteSchema';
import { sharedLine } from '../shell/shares';
import { pageFileScript } from '../../../src/platform/webView/pageFileScript';
import { webShareScript } from '../../../src/platform/webView/webShareScript';

export interface RunningPreview {
  readonly homeUrl: string;
  readonly browser: Browser;
  /** Settles when the browser has gone, for instance when its window was closed. */
  readonly disconnected: Promise<void>;
  /** Takes the screenshot if one was asked for, then closes the browser and the site. */
  close(): Promise<void>;
}

/** Everything that can be checked before anything starts fails here, with a StartupProblem. */
export async function startPreview(
  options: PreviewOptions,
  output: PreviewOutput,
  projectDir: string,
): Promise<RunningPreview> {
  const givenSite = options.site && checkedSite(options.site);
  const brand = await readShellBrand(options.brandFile ?? join(projectDir, 'site.json'));
  const trusted =
    options.trustCertFile === undefined
      ? undefined
      : await readTrustedCertificate(options.trustCertFile);
  const executablePath = findChromium(options.chromium);
  const downloadDir = await prepareDownloadDir(options.storageDir);

  const closers: (() => Promise<void>)[] = [];
  const closeAll = async (): Promise<void> => {
    for (const close of closers.splice(0).reverse()) {
      await close().catch(error => output.note(`[preview] while closing: ${String(error)}`));
    }
  };
  try {
    const site: ShownSite = givenSite
      ? { settings: givenSite, certificate: undefined, close: async () => {} }
      : await startDemo(join(projectDir, '.preview', 'certificate'));
    closers.push(() => site.close());
    const certificates = [trusted, site.certificate].filter(
      certificate => certificate !== undefined,
    );
    trustInThisProcess(certificates.map(({ pem }) => pem));
    const { homeUrl } = site.settings;
    const addressRule = siteAddressRule(site.settings);
    // Chromium starts while the site's certificate is checked and the bundles are built or read:
    // none of them needs another. A certificate that fails closes the browser again.
    const [browserDownloadsDir, removeBrowserDownloads] = await makeBrowserDownloadsDir();
    closers.push(removeBrowserDownloads);
    const launching = launchPhoneBrowser({
      downloadsDir: browserDownloadsDir,
      executablePath,
      headless: options.headless,
      trustedPins: certificates.map(({ spkiPin }) => spkiPin),
      remoteDebuggingPort: options.remoteDebuggingPort,
      userAgentSuffix: brand.features.userAgentSuffix,
      orientation: brand.features.orientation ?? optionalSettings.orientation.default,
      // As the phone's theme: dark only in the phone's dark mode, for an app that follows it.
      colorScheme:
        options.phoneColorScheme === 'dark' &&
        (brand.features.colorScheme ?? optionalSettings.colorScheme.default) === 'system'
          ? 'dark'
          : 'light',
    });
    closers.push(async () => {
      const launched = await launching.catch(() => undefined);
      await launched?.browser.close();
    });
    const [, bundles, { browser, context }] = await Promise.all([
      checkSiteCertificate(
        homeUrl,
        certificates.map(({ pem }) => pem),
      ),
      buildShellBundles(projectDir, join(projectDir, '.preview', 'cache', 'bundles')),
      launching,
    ]);
    if (options.openUrl !== undefined && brand.features.appLinks === undefined) {
      output.note('[preview] --open: site.json has no appLinks, so the app does not take the link');
    }
    const disconnected = new Promise<void>(resolve => browser.on('disconnected', () => resolve()));

    const page = await context.newPage();
    const limitingDownloads = limitBrowserDownloads({
      browser,
      page,
      downloadsDir: browserDownloadsDir,
      storageDir: downloadDir,
      limitBytes: options.downloadLimitBytes,
      output,
    });
    closers.push(async () => {
      const stopLimit = await limitingDownloads.catch(() => undefined);
      await stopLimit?.();
    });
    const view = new ViewBridge(
      page,
      shellOrigin(homeUrl),
      shellResponder(homeUrl, brand, shellSite(brand, site.settings), options.openUrl, bundles),
      output,
      addressRule,
    );
    const tabs = new CustomTabs(browser, page, options.headless, output);
    const progress = new ProgressDisplay(process.stderr);
    const downloads = new DownloadBridge({
      context,
      page,
      downloadDir,
      trustedCertificates: certificates.map(({ pem }) => pem),
      addressRule,
      output,
      progress,
      fileDownloadLimitBytes: options.downloadLimitBytes,
    });
    // Closers run last first: downloads stop, and clear their part files, before the browser goes.
    closers.push(() => downloads.close());
    // The app has one window: a page the site opens is closed, and its URL decided by the route.
    context.on('page', opened => {
      if (opened !== page) {
        opened.close().catch(() => undefined);
      }
    });
    page.on('request', view.noteRequest);
    page.on('requestfailed', view.noteFailure);
    page.on('pageerror', error => output.note(`[uncaught error] ${error.stack ?? String(error)}`));
    closers.push(
      saveViewDownloads(
        page,
        downloadDir,
        output,
        progress,
        download => downloads.carryPageFile(download),
        download => {
          const taken = view.takeFileDownload(download.url());
          if (taken) {
            downloads.expectFileDownload(download.url());
          }
          return taken;
        },
      ),
    );
    // Set up side by side, each a round trip to Chromium; all of it is in place before the shell
    // page loads.
    await Promise.all([
      limitingDownloads,
      emulateSystemBars(context, page),
      grantSitePermissions(browser, page, brand.features.permissions ?? []),
      context.route('**/*', view.route),
      (async () => {
        // Bindings first: the frames' script uses one as soon as it runs.
        await Promise.all([
          exposeViewFrameFunctions(
            page,
            (frame, kind, link) => view.viewEvent(frame, kind, link),
            (frame, data) => view.pageMessage(frame, data),
            (frame, link) => view.linkFollowed(frame, link),
          ),
          exposeHostFunctions(page, shellOrigin(homeUrl), {
            __previewLog: line => output.log(line),
            __previewOpenExternally: url => openExternally(url, output),
            __previewOpenCustomTab: url => tabs.open(url),
            __previewInitializeDownloads: settings => downloads.initialize(settings),
            __previewEnqueueDownload: request => downloads.enqueue(request),
            __previewStartPageFile: request => downloads.startPageFile(request),
            __previewOpenPageFileRoad: (id, origin) => downloads.openPageFileRoad(id, origin),
            __previewPageFileStep: (id, step, argument) =>
              downloads.pageFileStep(id, step, argument),
            __previewReloadView: () => view.reload(),
            __previewViewGoBack: () => view.goBack(),
            __previewLeaveApp: () =>
              output.note('[preview] back on the first page: the app is left, as on the phone'),
            __previewShare: async content => {
              output.note(sharedLine(content));
              return 'shared';
            },
            __previewMessageBarShown: text => output.note(`[message bar] ${text}`),
          }),
        ]);
        await page.addInitScript({
          content: bundles[shellFiles.viewFrameScript].body.toString(),
        });
        // As Android runs it in its web view's page: in the view's frame only, before the page's
        // own; with webShare, the site shown gets navigator.share from it too.
        const viewScript = brand.features.webShare
          ? pageFileScript + webShareScript(site.settings.domain)
          : pageFileScript;
        await page.addInitScript({
          content: `if (window !== window.top && window.parent === window.top) {\n${viewScript}\n}`,
        });
      })(),
    ]);
    await page.goto(shellUrl(homeUrl));
    keepShell(page, shellUrl(homeUrl), output);

    return {
      homeUrl,
      browser,
      disconnected,
      close: async () => {
        if (options.screenshotFile !== undefined && browser.isConnected()) {
          await page
            .screenshot({ path: options.screenshotFile })
            .catch(error => output.note(`[preview] no screenshot: ${String(error)}`));
        }
        await closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

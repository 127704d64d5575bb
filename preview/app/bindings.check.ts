// Type-checked only: each preview binding offers what its facility's module in src/platform declares,
// since the app's code is checked against those modules and the bundler swaps in these.
import type * as Connectivity from '../../src/platform/connectivity/connectivity';
import type * as CustomTab from '../../src/platform/customTab/customTab';
import type * as DebugLog from '../../src/platform/debugLog/debugLog';
import type * as DownloadServiceModule from '../../src/platform/downloadService/downloadService';
import type * as IncomingLinks from '../../src/platform/incomingLinks/incomingLinks';
import type * as Share from '../../src/platform/share/share';
import type * as Ports from '../../src/platform/ports/ports';
import type * as AppRoot from '../../src/platform/shell/appRoot';
import type * as SystemBack from '../../src/platform/systemBack/systemBack';
import type * as UncaughtErrors from '../../src/platform/uncaughtErrors/uncaughtErrors';
import type * as UrlOpener from '../../src/platform/urlOpener/urlOpener';
import type * as WebView from '../../src/platform/webView/webView';
import type * as connectivity from './connectivity/connectivity.web';
import type * as customTab from './customTab/customTab.web';
import type * as debugLog from './debugLog/debugLog.web';
import type * as workerDebugLog from './debugLog/debugLog.worker.web';
import type * as downloadService from './downloadService/downloadService.web';
import type * as incomingLinks from './incomingLinks/incomingLinks.web';
import type * as share from './share/share.web';
import type * as ports from './ports/ports.web';
import type * as appRoot from './shell/appRoot.web';
import type * as systemBack from './systemBack/systemBack.web';
import type * as uncaughtErrors from './uncaughtErrors/uncaughtErrors.web';
import type * as urlOpener from './urlOpener/urlOpener.web';
import type * as webView from './webView/webView.web';

/**
 * The constraint does the checking: `Offers<B, F>` compiles only if B is assignable to F, and then
 * it is simply B. A binding that lacks an export of its facility's module, or has one of an
 * incompatible type, is an error at its entry below. Further exports of the binding are allowed.
 */
type Offers<Binding extends Facility, Facility> = Binding;

/**
 * Listing the pairs is what applies the constraint, so a binding without an entry here goes
 * unchecked. The binding comes first and the facility second; swapped, the check would run the
 * other way and let missing exports pass. The debug log has two entries, since the page and the
 * background worker each have a binding of their own for it. Everything here is a type, so nothing
 * of it remains at run time.
 */
export type PreviewBindings = [
  Offers<typeof connectivity, typeof Connectivity>,
  Offers<typeof customTab, typeof CustomTab>,
  Offers<typeof debugLog, typeof DebugLog>,
  Offers<typeof workerDebugLog, typeof DebugLog>,
  Offers<typeof downloadService, typeof DownloadServiceModule>,
  Offers<typeof incomingLinks, typeof IncomingLinks>,
  Offers<typeof ports, typeof Ports>,
  Offers<typeof share, typeof Share>,
  Offers<typeof appRoot, typeof AppRoot>,
  Offers<typeof systemBack, typeof SystemBack>,
  Offers<typeof uncaughtErrors, typeof UncaughtErrors>,
  Offers<typeof urlOpener, typeof UrlOpener>,
  Offers<typeof webView, typeof WebView>,
];

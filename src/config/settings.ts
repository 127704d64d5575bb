// Compiled-in settings. Everything here ships in the app bundle, so nothing here is secret.
import siteFile from '../../site.json';
import { internalHostOf, type InternalHost } from './internalHost';
import {
  optionalSettings,
  type BackAction,
  type ColorScheme,
  type ExternalLinks,
  type SitePermission,
  type SiteSettings,
} from './siteSchema';

// The build has checked the file, so its texts are the values the types name (TypeScript reads
// "history" in a JSON file as any string).
const site = siteFile as SiteSettings;

/** The site's root page, loaded once when the screen is set up. */
export const siteHomeUrl: string = site.homeUrl;
/** The site's host name: URLs on it or on its subdomains stay in the app's view. */
export const siteDomain: string = site.domain;
/** The shell theme's primary colour (#rgb or #rrggbb); `npm run brand` gives Android the same. */
export const themeColor: string = site.themeColor ?? optionalSettings.themeColor.default;

/** The system back action: 'exit' leaves the app; 'history' first steps back through the pages. */
export const backAction: BackAction = site.back ?? optionalSettings.back.default;
/** More hosts whose pages stay in the view: for where a link opens only, not files or cookies. */
// Through an arrow, so that internalHost's module loads only for a site that lists hosts.
export const internalHosts: readonly InternalHost[] = (
  site.internalHosts ?? optionalSettings.internalHosts.default
).map(entry => internalHostOf(entry));
/** What the site may ask the user for; empty refuses every request, as without the setting. */
export const sitePermissions: readonly SitePermission[] =
  site.permissions ?? optionalSettings.permissions.default;
/** Whether a video may go full screen. */
export const fullscreenVideo: boolean =
  site.fullscreenVideo ?? optionalSettings.fullscreenVideo.default;
/** Appended to the web view's user agent after a space (applicationNameForUserAgent). */
export const userAgentSuffix: string | undefined = site.userAgentSuffix;
/** Whether links to the domain tapped in other apps open in the app (npm run brand's filter). */
export const appLinksEnabled: boolean = site.appLinks !== undefined;
/** Whether a page that fails to load shows the app's own page, with "Riprova", in place of it. */
export const errorPage: boolean = site.errorPage ?? optionalSettings.errorPage.default;
/** Where a web link that leaves the site opens: 'app' hands it to another app, as any other link. */
export const externalLinks: ExternalLinks =
  site.externalLinks ?? optionalSettings.externalLinks.default;
/** Whether the site's pages get navigator.share, through Android's share sheet. */
export const webShare: boolean = site.webShare ?? optionalSettings.webShare.default;
/** 'system' dresses the app's own parts in the phone's dark mode too; 'light' keeps them light. */
export const colorScheme: ColorScheme = site.colorScheme ?? optionalSettings.colorScheme.default;

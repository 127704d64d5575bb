// site.json: each key, what its value may be, and what the app is when the file leaves it out. The
// app, the build's check (scripts/siteCheck), `npm run brand` and the preview read the keys from
// here. The checks themselves are build-time only and stay in scripts/, so that none ships; a key
// of a plain kind (true or false, one of some texts) needs no check of its own.

/** What the system back action does: leave the app, or first step back through the pages. */
export type BackAction = 'exit' | 'history';
export const backActions: readonly BackAction[] = ['exit', 'history'];

/** What the site may ask the user for, as web pages do. */
export type SitePermission = 'geolocation' | 'camera' | 'microphone';
export const sitePermissionNames: readonly SitePermission[] = [
  'geolocation',
  'camera',
  'microphone',
];

/** Which way up the app shows: as the phone is held, or always upright, or always on its side. */
export type Orientation = 'any' | 'portrait' | 'landscape';
export const orientations: readonly Orientation[] = ['any', 'portrait', 'landscape'];
/** Whether the app keeps to its light theme, or follows the phone's dark mode. */
export type ColorScheme = 'light' | 'system';
export const colorSchemes: readonly ColorScheme[] = ['light', 'system'];
/** Where a link that leaves the site opens: another app, or a Custom Tab over the app. */
export type ExternalLinks = 'app' | 'customTab';
export const externalLinksChoices: readonly ExternalLinks[] = ['app', 'customTab'];

export interface AppLinks {
  /** The SHA-256 fingerprints of the app's signing certificates, `AB:CD:…` (32 pairs). */
  readonly fingerprints: readonly string[];
}

/** site.json as the build's check lets it through. */
export interface SiteSettings {
  /** The page the app opens: an absolute https URL on the domain. */
  readonly homeUrl: string;
  /** The site's host name: URLs on it or on its subdomains stay in the app's view. */
  readonly domain: string;
  /** The launcher label and the shell's title. */
  readonly name?: string;
  /** The Android application id, a Java package name. */
  readonly applicationId?: string;
  /** #rgb or #rrggbb: the theme's primary colour and the launcher icon's background. */
  readonly themeColor?: string;
  /** A square PNG or SVG, relative to the project (the folder of site.json). */
  readonly icon?: string;
  /** The version users see (Android's versionName), such as "1.4.0". */
  readonly version?: string;
  /** The release's number (Android's versionCode): each release on Google Play needs a higher one. */
  readonly versionCode?: number;
  /** Written into the main activity by npm run brand; "any" turns with the phone. */
  readonly orientation?: Orientation;
  readonly back?: BackAction;
  /** More hosts whose pages stay in the view: `host`, or `*.host` for it and its subdomains. */
  readonly internalHosts?: readonly string[];
  readonly permissions?: readonly SitePermission[];
  /** Whether a video may go full screen. */
  readonly fullscreenVideo?: boolean;
  /** Appended to the web view's user agent, after a space. */
  readonly userAgentSuffix?: string;
  /** Links to the domain tapped in other apps open in the app. */
  readonly appLinks?: AppLinks;
  /** A failed page shows a page of the app's own, with a button that tries again. */
  readonly errorPage?: boolean;
  /** Web links that leave the site open in a Custom Tab; other schemes still go to their apps. */
  readonly externalLinks?: ExternalLinks;
  /** The site's pages get navigator.share, which opens Android's share sheet. */
  readonly webShare?: boolean;
  /** "system": the window, the site's prefers-color-scheme and the app's own parts follow the phone. */
  readonly colorScheme?: ColorScheme;
}

/** The keys a site must set. */
export type RequiredSiteKey = 'homeUrl' | 'domain';
/** The keys a site may leave out. */
export type OptionalSiteKey = Exclude<keyof SiteSettings, RequiredSiteKey>;

/**
 * What the build holds an optional key to: true or false; one of the texts listed; a list of them,
 * each once; or a rule of its own in scripts/siteCheck, which the type check there asks for.
 */
export type SiteValueKind =
  | 'true or false'
  | { readonly oneOf: readonly string[] }
  | { readonly listOf: readonly string[] }
  | 'own rule';

/**
 * Each optional key: what it stands for when left out (undefined where the app then does without:
 * no icon of its own, no suffix, no app links), and the kind of value the build lets through.
 */
export const optionalSettings = {
  name: { default: 'WebView App', kind: 'own rule' },
  // Google Play takes one app under an id, so a site's own app sets its own.
  applicationId: { default: 'com.webviewapp', kind: 'own rule' },
  // Material's standard blue (its 500 shade).
  themeColor: { default: '#2196F3', kind: 'own rule' },
  icon: { default: undefined, kind: 'own rule' },
  // As the React Native template has them.
  version: { default: '1.0', kind: 'own rule' },
  versionCode: { default: 1, kind: 'own rule' },
  orientation: { default: 'any', kind: { oneOf: orientations } },
  back: { default: 'exit', kind: { oneOf: backActions } },
  internalHosts: { default: [], kind: 'own rule' },
  permissions: { default: [], kind: { listOf: sitePermissionNames } },
  fullscreenVideo: { default: false, kind: 'true or false' },
  userAgentSuffix: { default: undefined, kind: 'own rule' },
  appLinks: { default: undefined, kind: 'own rule' },
  errorPage: { default: false, kind: 'true or false' },
  externalLinks: { default: 'app', kind: { oneOf: externalLinksChoices } },
  webShare: { default: false, kind: 'true or false' },
  colorScheme: { default: 'light', kind: { oneOf: colorSchemes } },
} as const satisfies {
  readonly [K in OptionalSiteKey]-?: {
    readonly default: SiteSettings[K] | undefined;
    readonly kind: SiteValueKind;
  };
};

/** The keys whose values a rule of their own checks. */
export type OwnRuleKey = {
  [K in OptionalSiteKey]: (typeof optionalSettings)[K]['kind'] extends 'own rule' ? K : never;
}[OptionalSiteKey];

export const optionalSiteKeys = Object.keys(optionalSettings) as readonly OptionalSiteKey[];

/** Every key of site.json, in the order the documentation and `npm run brand` write them. */
export const siteKeys: readonly (keyof SiteSettings)[] = ['homeUrl', 'domain', ...optionalSiteKeys];

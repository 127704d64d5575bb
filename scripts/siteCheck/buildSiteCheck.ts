// The site check of a build and of the preview: the app's own rules and the Public Suffix List.
// Build time only: the list is large, and the app never needs it (nothing under src/app or
// src/viewer may import this module, nor tldts).
import { parse } from 'tldts';

import type { SiteSettings } from '../../src/config/siteSchema';
import { isHostName, siteSettingsProblems } from './siteCheck';
import { listedInternalHosts } from './siteFeatures';

/**
 * A domain that is a public suffix ("com", "co.uk", "github.io") would keep every site under
 * it in the app. The private section counts too: github.io names sites of different owners.
 */
export function publicSuffixProblem(domain: string): string | undefined {
  const name = domain.toLowerCase();
  return parse(name, { allowPrivateDomains: true }).publicSuffix === name
    ? `domain ${JSON.stringify(
        domain,
      )} is a public suffix: every site under it would stay in the app`
    : undefined;
}

/** A listed host is held to the domain's rule: `*.co.uk` would keep every site under it. */
function internalHostSuffixProblems(settings: SiteSettings): string[] {
  return listedInternalHosts(settings)
    .filter(({ host }) => isHostName(host) && publicSuffixProblem(host) !== undefined)
    .map(
      ({ entry }) =>
        `internalHosts has ${JSON.stringify(entry)}, a public suffix, which is no one site's`,
    );
}

/** The reasons the settings cannot be built in; empty when they can. */
export function buildSiteProblems(settings: SiteSettings): string[] {
  const suffixProblem =
    typeof settings.domain === 'string' && isHostName(settings.domain)
      ? publicSuffixProblem(settings.domain)
      : undefined;
  return [
    ...siteSettingsProblems(settings),
    ...(suffixProblem ? [suffixProblem] : []),
    ...internalHostSuffixProblems(settings),
  ];
}

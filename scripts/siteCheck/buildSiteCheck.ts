// The site check of a build and of the preview: the app's own rules and the Public Suffix List.
// Build time only: the list is large, and the app never needs it (nothing under src/app or
// src/viewer may import this module, nor tldts).
import { parse } from 'tldts';

import { isHostName, siteSettingsProblems, type SiteSettings } from './siteCheck';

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

/** The reasons the settings cannot be built in; empty when they can. */
export function buildSiteProblems(settings: SiteSettings): string[] {
  const suffixProblem =
    typeof settings.domain === 'string' && isHostName(settings.domain)
      ? publicSuffixProblem(settings.domain)
      : undefined;
  return [...siteSettingsProblems(settings), ...(suffixProblem ? [suffixProblem] : [])];
}

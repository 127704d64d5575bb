// The site the preview shows: the one given on the command line, or the embedded demo site.

import { buildSiteProblems } from '../../../scripts/siteCheck/buildSiteCheck';
import type { SiteSettings } from '../../../src/config/siteSchema';
import { isSiteUrl } from '../../../src/config/siteUrl';
import { ensureDemoCertificate } from '../net/certificate';
import { type AddressRule, anyAddress, publicAddressesOnly } from '../net/localhostLookup';
import { demoHostNames, startDemoSite } from '../../demo/demoSite';
import { StartupProblem } from '../output/startupProblem';
import type { TrustedCertificate } from './trustedCertificate';

const isLoopbackHost = (host: string): boolean =>
  host === 'localhost' ||
  host.endsWith('.localhost') ||
  host === '[::1]' ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/**
 * The addresses the host's own requests for the site may reach: a development server's pages reach
 * this machine and its network, a public site's pages neither.
 */
export function siteAddressRule({ homeUrl }: SiteSettings): AddressRule {
  return isLoopbackHost(new URL(homeUrl).hostname) ? anyAddress : publicAddressesOnly;
}

/**
 * The preview alone also shows a development server on this machine (http://localhost:3000,
 * http://127.0.0.1:8080): nobody else can reach it, and a build would never carry it.
 */
function loopbackSiteProblems({ homeUrl, domain }: SiteSettings): string[] | undefined {
  const home = URL.canParse(homeUrl) ? new URL(homeUrl) : undefined;
  const host = domain.toLowerCase();
  if (
    home === undefined ||
    !['http:', 'https:'].includes(home.protocol) ||
    !isLoopbackHost(home.hostname) ||
    !isLoopbackHost(host)
  ) {
    return undefined;
  }
  if (home.username !== '' || home.password !== '') {
    return [`homeUrl ${JSON.stringify(homeUrl)} has user information before the host it opens`];
  }
  return isSiteUrl({ scheme: 'https', host: home.hostname }, host)
    ? []
    : [`homeUrl ${JSON.stringify(homeUrl)} is on ${home.hostname}, outside the domain ${domain}`];
}

/**
 * The settings as the Android build would take them, or a development server on this machine;
 * otherwise the reasons the build would refuse them.
 */
export function checkedSite(site: SiteSettings): SiteSettings {
  const problems = loopbackSiteProblems(site) ?? buildSiteProblems(site);
  if (problems.length > 0) {
    throw new StartupProblem(`Invalid site settings: ${problems.join('; ')}.`);
  }
  return site;
}

export interface ShownSite {
  readonly settings: SiteSettings;
  /** The site's certificate, for a site whose certificate no authority signed. */
  readonly certificate: TrustedCertificate | undefined;
  close(): Promise<void>;
}

/** Starts the demo site on a free port, with its certificate made or kept under certificateDir. */
export async function startDemo(certificateDir: string): Promise<ShownSite> {
  const certificate = await ensureDemoCertificate(certificateDir, demoHostNames);
  const demo = await startDemoSite({
    certPem: certificate.certPem,
    keyPem: certificate.keyPem,
    port: 0,
  });
  return {
    settings: checkedSite({
      homeUrl: `${demo.origin(demoHostNames[0])}/`,
      domain: demoHostNames[0],
    }),
    certificate: { pem: certificate.certPem, spkiPin: certificate.spkiPin },
    close: () => demo.close(),
  };
}

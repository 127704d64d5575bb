// The site the preview shows: the one given on the command line, or the embedded demo site.

import { buildSiteProblems } from '../../scripts/siteCheck/buildSiteCheck';
import type { SiteSettings } from '../../scripts/siteCheck/siteCheck';
import { ensureDemoCertificate } from './certificate';
import { demoHostNames, startDemoSite } from '../demo/demoSite';
import { StartupProblem } from './startupProblem';
import type { TrustedCertificate } from './trustedCertificate';

/** The settings as the Android build would take them, or the reasons it would not. */
export function checkedSite(site: SiteSettings): SiteSettings {
  const problems = buildSiteProblems(site);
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

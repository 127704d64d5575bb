// A host that site.json's internalHosts keeps in the view, as the app matches it. Shared by the
// app and the build's check, so it stays free of the checks.

/** A listed host: the host itself, and, when site.json writes it with `*.`, its subdomains too. */
export interface InternalHost {
  /** In lower case, as URL parsers give hosts. */
  readonly host: string;
  readonly withSubdomains: boolean;
}

const subdomainsPrefix = '*.';

/** The host an internalHosts entry names; the build has checked that it is a host name. */
export function internalHostOf(entry: string): InternalHost {
  const withSubdomains = entry.startsWith(subdomainsPrefix);
  return {
    host: (withSubdomains ? entry.slice(subdomainsPrefix.length) : entry).toLowerCase(),
    withSubdomains,
  };
}

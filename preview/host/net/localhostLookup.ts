// Chromium sends every *.localhost name to the loopback address; Node asks DNS, which knows none.
// The host's own requests (the view's pages, downloads) reach only the addresses the site's pages
// may reach in Chromium: a public site's pages cannot reach this machine or its network there
// (local network access checks), so the host refuses those addresses too, on every hop.
import { lookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

export function resolveLocalhost(host: string): string {
  return host === 'localhost' || host.endsWith('.localhost') ? '127.0.0.1' : host;
}

/** Why the host's own requests may not reach an address; undefined where they may. */
export type AddressRule = (address: string) => string | undefined;

type LocalKind = 'loopback' | 'private' | 'link-local';

const localRanges: readonly (readonly [LocalKind, string, number])[] = [
  ['loopback', '127.0.0.0', 8],
  // Linux connects to this machine at any address of 0.0.0.0/8.
  ['loopback', '0.0.0.0', 8],
  ['loopback', '::1', 128],
  ['loopback', '::', 128],
  ['private', '10.0.0.0', 8],
  ['private', '172.16.0.0', 12],
  ['private', '192.168.0.0', 16],
  ['private', '100.64.0.0', 10],
  ['private', 'fc00::', 7],
  ['link-local', '169.254.0.0', 16],
  ['link-local', 'fe80::', 10],
];

// A BlockList of IPv4 ranges also holds their IPv4-mapped IPv6 addresses (::ffff:127.0.0.1).
const localLists = localRanges.map(([kind, network, prefix]) => {
  const list = new BlockList();
  list.addSubnet(network, prefix, isIP(network) === 6 ? 'ipv6' : 'ipv4');
  return [kind, list] as const;
});

/** The kind of an address of this machine or its network; undefined for any other address. */
export function localAddressKind(address: string): LocalKind | undefined {
  const family = isIP(address);
  if (family === 0) {
    return undefined;
  }
  const type = family === 6 ? 'ipv6' : 'ipv4';
  return localLists.find(([, list]) => list.check(address, type))?.[0];
}

/** The rule of a public site: no address of this machine or its network. */
export const publicAddressesOnly: AddressRule = address => {
  const kind = localAddressKind(address);
  return kind && `${address} is a ${kind} address, which the site's pages cannot reach either`;
};

/** The rule of a development server on this machine, whose pages reach it and its network. */
export const anyAddress: AddressRule = () => undefined;

/** Why the URL's host, where it is an address, may not be reached; Node looks up no address. */
export function addressRefusal(url: URL, rule: AddressRule): string | undefined {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return isIP(host) === 0 ? undefined : rule(host);
}

/** A refused address, as a network error with a code of its own. */
export class AddressRefused extends Error {
  readonly code = 'ERR_ADDRESS_REFUSED';
}

/**
 * A socket `lookup` that resolves the name lookupHost maps a host to, and yields only the addresses
 * the rule lets the request reach.
 */
export function lookupThrough(
  lookupHost: (host: string) => string,
  rule: AddressRule,
): LookupFunction {
  return (hostname, options, callback) => {
    lookup(lookupHost(hostname), { ...options, all: true }, (error, found: LookupAddress[]) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      const allowed = found.filter(({ address }) => rule(address) === undefined);
      if (allowed.length === 0) {
        const reason = found.length > 0 ? rule(found[0].address) : 'no address';
        callback(new AddressRefused(`${hostname}: ${reason}`), '', 0);
      } else if (options.all) {
        callback(null, allowed);
      } else {
        callback(null, allowed[0].address, allowed[0].family);
      }
    });
  };
}

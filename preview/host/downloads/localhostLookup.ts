// Chromium sends every *.localhost name to the loopback address; Node asks DNS, which knows none.
import { lookup } from 'node:dns';
import type { LookupFunction } from 'node:net';

export function resolveLocalhost(host: string): string {
  return host === 'localhost' || host.endsWith('.localhost') ? '127.0.0.1' : host;
}

/** A socket `lookup` that resolves the name lookupHost maps a host to; an address resolves to itself. */
export function lookupThrough(lookupHost: (host: string) => string): LookupFunction {
  return (hostname, options, callback) => lookup(lookupHost(hostname), options, callback);
}

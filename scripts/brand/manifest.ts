// site.json's values from the site's web app manifest: read over https (or from a file), checked,
// with its icon fetched; nothing is written here.
import { stat, readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import {
  anyAddress,
  lookupThrough,
  resolveLocalhost,
} from '../../preview/host/net/localhostLookup';

import {
  isAbsoluteHttpsUrl,
  isHostName,
  nameProblem,
  themeColorProblem,
} from '../siteCheck/siteCheck';
import type { SiteSettings } from '../../src/config/siteSchema';
import { minIconPixels, readIconImage, type IconImage } from './launcherIcons';

export const maxManifestBytes = 1024 * 1024;
export const maxIconBytes = 10 * 1024 * 1024;
const maxRedirects = 5;
const fetchTimeoutMs = 30_000;

/** Stops the command with its message; nothing has been written. */
export class BrandProblem extends Error {
  name = 'BrandProblem';
}

const mebibytes = (bytes: number): string => `${bytes / (1024 * 1024)} MiB`;

function causeOf(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause;
  const reason = cause instanceof Error ? cause : error;
  return reason instanceof Error ? reason.message : String(reason);
}

async function readBody(response: IncomingMessage, limit: number, what: string): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  if (declared > limit) {
    response.destroy();
    throw new BrandProblem(`${what} is larger than ${mebibytes(limit)}`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  // Counted as it comes: a length header may be missing or wrong.
  for await (const chunk of response as AsyncIterable<Buffer>) {
    size += chunk.byteLength;
    if (size > limit) {
      response.destroy();
      throw new BrandProblem(`${what} is larger than ${mebibytes(limit)}`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * One GET over https. Node's own client rather than fetch: it takes a name lookup, and *.localhost
 * reaches this machine as it does in Chromium and the preview.
 */
function get(url: URL): Promise<IncomingMessage> {
  return new Promise((answered, reject) => {
    https
      .get(
        url,
        {
          lookup: lookupThrough(resolveLocalhost, anyAddress),
          signal: AbortSignal.timeout(fetchTimeoutMs),
        },
        answered,
      )
      .on('error', reject);
  });
}

/** Over https only, every redirect included, so that nothing of it travels in the clear. */
async function fetchBounded(start: URL, limit: number, what: string): Promise<Buffer> {
  let url = start;
  for (let redirects = 0; ; redirects++) {
    if (url.protocol !== 'https:') {
      throw new BrandProblem(`${what} ${url.href} is not served over https`);
    }
    let response: IncomingMessage;
    try {
      response = await get(url);
    } catch (error) {
      const reason = causeOf(error);
      const hint = /certificate/i.test(reason)
        ? ' (a certificate of your own authority is trusted through NODE_EXTRA_CA_CERTS=FILE)'
        : '';
      throw new BrandProblem(`could not fetch ${what} ${url.href}: ${reason}${hint}`);
    }
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location !== undefined) {
      response.destroy();
      if (redirects === maxRedirects) {
        throw new BrandProblem(`${what} ${start.href} redirects more than ${maxRedirects} times`);
      }
      const target = new URL(location, url);
      if (target.protocol !== 'https:') {
        throw new BrandProblem(
          `${what} ${url.href} redirects to ${target.href}, which is not https`,
        );
      }
      url = target;
      continue;
    }
    if (status < 200 || status > 299) {
      response.destroy();
      throw new BrandProblem(`${what} ${url.href} answered HTTP ${status}`);
    }
    try {
      return await readBody(response, limit, `${what} ${url.href}`);
    } catch (error) {
      throw error instanceof BrandProblem
        ? error
        : new BrandProblem(`could not fetch ${what} ${url.href}: ${causeOf(error)}`);
    }
  }
}

async function readBounded(url: URL, limit: number, what: string): Promise<Buffer> {
  const path = fileURLToPath(url);
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) {
    throw new BrandProblem(`${what} ${path} is not a file`);
  }
  if (info.size > limit) {
    throw new BrandProblem(`${what} ${path} is larger than ${mebibytes(limit)}`);
  }
  return readFile(path);
}

/** The manifest's address: a URL, or a file relative to where the command was started. */
export function manifestLocation(source: string, workingDir: string): URL {
  if (/^[a-z][a-z0-9+.-]+:/i.test(source)) {
    let url: URL;
    try {
      url = new URL(source);
    } catch {
      throw new BrandProblem(`--manifest ${JSON.stringify(source)} is not a URL`);
    }
    if (url.protocol === 'http:') {
      throw new BrandProblem(
        `the manifest ${url.href} is served over http, which anyone on the way can change: give its https address`,
      );
    }
    if (url.protocol !== 'https:' && url.protocol !== 'file:') {
      throw new BrandProblem(`--manifest takes an https URL or a file, not ${url.href}`);
    }
    return url;
  }
  return pathToFileURL(isAbsolute(source) ? source : resolve(workingDir, source));
}

function load(url: URL, limit: number, what: string): Promise<Buffer> {
  return url.protocol === 'file:' ? readBounded(url, limit, what) : fetchBounded(url, limit, what);
}

/** Where the manifest's icon is saved, in the project. */
export const manifestIconPath = (format: 'png' | 'svg'): string => `branding/icon.${format}`;

/** A value the manifest gave, and the member it came from. */
export interface Taken {
  readonly key: keyof SiteSettings;
  readonly value: string;
  readonly from: string;
}

export interface ManifestReading {
  readonly taken: readonly Taken[];
  /** What the manifest had but could not give, and why. */
  readonly skipped: readonly string[];
  /** The icon to save at the path `taken` names for it. */
  readonly icon: { readonly path: string; readonly image: IconImage } | undefined;
}

type Json = Record<string, unknown>;

interface IconCandidate {
  readonly index: number;
  readonly url: URL;
  readonly format: 'png' | 'svg';
  /** Infinity for an SVG of any size. */
  readonly size: number;
  readonly maskableOnly: boolean;
}

// A manifest in a file stands for the root of its site: its folder is the site's root.
const siteRoot = 'https://manifest.invalid/root/';

/**
 * Where an icon of a manifest in a file is: `src` read as the site reads it, with the manifest's
 * folder as the site's root ("/icon.svg" beside the manifest); an https URL stays one. Throws for
 * a path that leaves the folder ("../private/photo.png") and for any other scheme (file:).
 */
function fileManifestIcon(src: string, manifest: URL): URL {
  const rootRelative = src.startsWith('/') && !src.startsWith('//');
  const url = new URL(rootRelative ? src.slice(1) : src, siteRoot);
  if (url.origin === new URL(siteRoot).origin) {
    if (!url.pathname.startsWith(new URL(siteRoot).pathname)) {
      throw new BrandProblem(
        `the manifest's icon ${JSON.stringify(src)} leaves the manifest's folder ${fileURLToPath(
          new URL('.', manifest),
        )}`,
      );
    }
    return new URL(
      `${url.pathname.slice(new URL(siteRoot).pathname.length)}${url.search}`,
      new URL('.', manifest),
    );
  }
  if (url.protocol !== 'https:') {
    throw new BrandProblem(
      `the manifest's icon ${JSON.stringify(src)} is neither beside the manifest nor an https URL`,
    );
  }
  return url;
}

function iconCandidate(entry: unknown, index: number, base: URL): IconCandidate | undefined {
  if (typeof entry !== 'object' || entry === null || typeof (entry as Json).src !== 'string') {
    return undefined;
  }
  const { src, type, sizes, purpose } = entry as Json;
  let url: URL;
  try {
    url =
      base.protocol === 'file:'
        ? fileManifestIcon(src as string, base)
        : new URL(src as string, base);
  } catch (error) {
    if (error instanceof BrandProblem) {
      throw error;
    }
    return undefined;
  }
  const declared = typeof type === 'string' ? type.trim().toLowerCase() : undefined;
  const extension = /\.(png|svg)$/i.exec(url.pathname)?.[1].toLowerCase();
  const format =
    declared === 'image/png' || (declared === undefined && extension === 'png')
      ? 'png'
      : declared === 'image/svg+xml' || (declared === undefined && extension === 'svg')
      ? 'svg'
      : undefined;
  const purposes =
    typeof purpose === 'string' ? purpose.toLowerCase().split(/\s+/).filter(Boolean) : ['any'];
  if (format === undefined || !(purposes.includes('any') || purposes.includes('maskable'))) {
    return undefined;
  }
  const size = Math.max(
    0,
    ...(typeof sizes === 'string' ? sizes.toLowerCase().split(/\s+/) : []).map(token => {
      if (token === 'any') {
        return format === 'svg' ? Infinity : 0;
      }
      const [, width, height] = /^(\d+)x(\d+)$/.exec(token) ?? [];
      return width !== undefined && width === height ? Number(width) : 0;
    }),
  );
  return size >= minIconPixels
    ? { index, url, format, size, maskableOnly: !purposes.includes('any') }
    : undefined;
}

/**
 * The largest square icon, PNG or SVG; icons meant for any use come before those meant only to
 * be masked, whose edges a launcher cuts.
 */
function chooseIcon(icons: unknown[], base: URL): IconCandidate | undefined {
  return icons
    .map((entry, index) => iconCandidate(entry, index, base))
    .filter(candidate => candidate !== undefined)
    .sort(
      (a, b) =>
        Number(a.maskableOnly) - Number(b.maskableOnly) || b.size - a.size || a.index - b.index,
    )[0];
}

function parseManifest(data: Buffer, where: string): Json {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(data));
  } catch (error) {
    throw new BrandProblem(`the manifest ${where} is not JSON: ${causeOf(error)}`);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new BrandProblem(`the manifest ${where} is not a JSON object`);
  }
  return json as Json;
}

/** An https URL as the strict build check writes one, or the reason it is not. */
function httpsUrl(member: string, value: unknown, base: URL): URL | string {
  if (typeof value !== 'string') {
    return `${member} is not a text`;
  }
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return `${member} ${JSON.stringify(value)} is not a URL`;
  }
  return url.protocol === 'https:' && isAbsoluteHttpsUrl(url.href)
    ? url
    : `${member} ${JSON.stringify(value)} resolves to ${url.href}, not an https URL`;
}

/** Reads the manifest at `location`, and its icon; throws BrandProblem when it is unusable. */
export async function readManifest(location: URL): Promise<ManifestReading> {
  const where = location.protocol === 'file:' ? fileURLToPath(location) : location.href;
  const manifest = parseManifest(await load(location, maxManifestBytes, 'the manifest'), where);
  const taken: Taken[] = [];
  const skipped: string[] = [];
  const present = (member: string): boolean => Object.hasOwn(manifest, member);

  // The launcher has room for a short name; the full one is the fallback.
  for (const member of ['short_name', 'name'].filter(present)) {
    const value = manifest[member];
    const problem = nameProblem(typeof value === 'string' ? value.trim() : value);
    if (problem === undefined) {
      taken.push({ key: 'name', value: (value as string).trim(), from: member });
      break;
    }
    skipped.push(`${member} ${JSON.stringify(value)} ${problem}`);
  }

  if (present('theme_color')) {
    const value = manifest.theme_color;
    const color = typeof value === 'string' ? value.trim() : value;
    const problem = themeColorProblem(color);
    if (problem === undefined) {
      taken.push({ key: 'themeColor', value: color as string, from: 'theme_color' });
    } else {
      skipped.push(`theme_color ${JSON.stringify(value)} ${problem}`);
    }
  }

  const start = present('start_url')
    ? httpsUrl('start_url', manifest.start_url, location)
    : undefined;
  if (start instanceof URL) {
    taken.push({ key: 'homeUrl', value: start.href, from: 'start_url' });
  } else if (start !== undefined) {
    skipped.push(start);
  }
  let scope = present('scope') ? httpsUrl('scope', manifest.scope, location) : undefined;
  if (scope instanceof URL && start instanceof URL && scope.origin !== start.origin) {
    // A browser ignores such a scope too.
    scope = `scope ${scope.href} is not on the start_url's origin`;
  }
  if (typeof scope === 'string') {
    skipped.push(scope);
  }
  const domainFrom = scope instanceof URL ? scope : start instanceof URL ? start : undefined;
  if (domainFrom !== undefined) {
    const member = domainFrom === scope ? 'scope' : 'start_url';
    if (isHostName(domainFrom.hostname)) {
      taken.push({ key: 'domain', value: domainFrom.hostname, from: member });
    } else {
      skipped.push(`${member}'s host ${domainFrom.hostname} is not a host name`);
    }
  }

  let icon: ManifestReading['icon'];
  if (present('icons')) {
    const chosen = Array.isArray(manifest.icons) ? chooseIcon(manifest.icons, location) : undefined;
    if (chosen === undefined) {
      skipped.push(
        `icons has no square PNG of at least ${minIconPixels} × ${minIconPixels} px, nor an SVG of that size or "any"`,
      );
    } else {
      if (location.protocol === 'https:' && chosen.url.protocol !== 'https:') {
        throw new BrandProblem(`the manifest's icon ${chosen.url.href} is not served over https`);
      }
      const iconWhere =
        chosen.url.protocol === 'file:' ? fileURLToPath(chosen.url) : chosen.url.href;
      const image = await readIconImage(
        await load(chosen.url, maxIconBytes, "the manifest's icon"),
        chosen.format,
      );
      if (typeof image === 'string') {
        throw new BrandProblem(`the manifest's icon ${iconWhere} ${image}`);
      }
      const path = manifestIconPath(image.format);
      icon = { path, image };
      const size = image.format === 'svg' ? 'SVG' : `${image.width} × ${image.height} px`;
      taken.push({
        key: 'icon',
        value: path,
        from: `icons[${chosen.index}]: ${iconWhere}, ${size}`,
      });
    }
  }
  return { taken, skipped, icon };
}

// The web share script's messages, read from the bridge's text. Pure.
import { parsedOrUndefined, parseUrl, UrlParseError } from '../url/url';
import type { ShareContent } from '../share/shareApi';
import { jsonObjectFields } from './messageFields';
import { webShareChannel, webShareLimits } from './webShareScript';

export type ShareMessage =
  | { readonly kind: 'share'; readonly id: string; readonly content: ShareContent }
  /** A share that says which it is, but whose content is not one the script would send. */
  | { readonly kind: 'malformed'; readonly id: string };

const members = ['title', 'text', 'url'] as const;
const maxIdLength = 64;

function isWebUrl(text: string): boolean {
  const url = parsedOrUndefined(parseUrl, text, UrlParseError);
  return url !== undefined && (url.scheme === 'http' || url.scheme === 'https');
}

/** The share in `data`; undefined for text that is not one (another script's, or the site's own). */
export function readShareMessage(data: string): ShareMessage | undefined {
  const fields = jsonObjectFields(data);
  if (fields === undefined) {
    return undefined;
  }
  const { id } = fields;
  if (
    fields.channel !== webShareChannel ||
    fields.kind !== 'share' ||
    typeof id !== 'string' ||
    id === '' ||
    id.length > maxIdLength
  ) {
    return undefined;
  }
  const content: { -readonly [K in keyof ShareContent]: string } = {};
  for (const name of members) {
    const value = fields[name];
    if (value === undefined) {
      continue;
    }
    if (typeof value !== 'string' || value.length > webShareLimits[name]) {
      return { kind: 'malformed', id };
    }
    content[name] = value;
  }
  const known = new Set<string>(['channel', 'kind', 'id', ...members]);
  if (
    Object.keys(fields).some(key => !known.has(key)) ||
    Object.keys(content).length === 0 ||
    (content.url !== undefined && !isWebUrl(content.url))
  ) {
    return { kind: 'malformed', id };
  }
  return { kind: 'share', id, content };
}

// Browser and Node: the engine's own URL parser.
import { urlParser } from './webUrl';

export { parsedOrUndefined, UrlParseError, type WebUrl } from './webUrl';

/** Parses an absolute URL as the web engine does; throws UrlParseError where the engine refuses. */
export const parseUrl = urlParser(URL);

// Android: Hermes has no URL parser of its own, and React Native's `URL` is not a WHATWG one, so
// a complete implementation of the standard stands in (hosts are ASCII there: the web view hands
// them over already IDNA-mapped).
// The parser's own module: the package's index also runs an iOS 10 fix and reads its package.json.
import { URL } from 'react-native-url-polyfill/js/URL';

import { urlParser } from './webUrl';

export { parsedOrUndefined, UrlParseError, type WebUrl } from './webUrl';

/** Parses an absolute URL as the web engine does; throws UrlParseError where the engine refuses. */
export const parseUrl = urlParser(URL);

// URLs as the web engine parses them (the WHATWG URL Standard), the same on every host.

/** The parts of a URL that the app decides on: the ones the web view will load. */
export interface WebUrl {
  /** Lower-cased, without the ":". */
  readonly scheme: string;
  /** Lower-cased and IDNA-mapped for http(s); '' when the URL has none. */
  readonly host: string;
  /** Percent-encoded, as the engine sends it. */
  readonly path: string;
  /** Without the "?"; '' when there is none. */
  readonly query: string;
  /** The URL written out again from its parts. */
  toString(): string;
}

export class UrlParseError extends Error {
  name = 'UrlParseError';
}

/**
 * What `parse` reads in `text`, or undefined where it refuses the text with a `Refusal`; any other
 * error is a fault and passes on.
 */
export function parsedOrUndefined<Parsed>(
  parse: (text: string) => Parsed,
  text: string,
  Refusal: new (...args: never[]) => Error,
): Parsed | undefined {
  try {
    return parse(text);
  } catch (error) {
    if (error instanceof Refusal) {
      return undefined;
    }
    throw error;
  }
}

interface StandardUrl {
  readonly protocol: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly search: string;
  readonly href: string;
}

/** A parser over a WHATWG `URL` class; refuses exactly what that class refuses. */
export function urlParser(UrlClass: new (text: string) => StandardUrl): (text: string) => WebUrl {
  return text => {
    let url: StandardUrl;
    try {
      url = new UrlClass(text);
    } catch (error) {
      throw new UrlParseError(`Not a URL: ${JSON.stringify(text)}`, { cause: error });
    }
    const href = url.href;
    return {
      scheme: url.protocol.slice(0, -1),
      host: url.hostname,
      path: url.pathname,
      query: url.search.slice(1),
      toString: () => href,
    };
  };
}

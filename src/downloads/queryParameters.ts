// Query strings decoded the way HTML forms encode them.

export class QueryDecodeError extends Error {
  name = 'QueryDecodeError';
}

// A "%" that starts no escape stands for itself, as in the engine's own form decoding.
const lonepercent = /%(?![0-9A-Fa-f]{2})/g;

function decodeFormText(text: string): string {
  try {
    // decodeURIComponent throws on any ill-formed UTF-8, overlong forms and encoded
    // surrogates included.
    return decodeURIComponent(text.replace(/\+/g, ' ').replace(lonepercent, '%25'));
  } catch (error) {
    throw new QueryDecodeError(`Cannot decode query text ${JSON.stringify(text)}`, {
      cause: error,
    });
  }
}

/**
 * The parameters of `query` (without its "?"). A piece without "=" is a key with
 * an empty value; empty pieces and pieces with an empty key are skipped unread; a key
 * given twice keeps its last value. Throws QueryDecodeError if any key or value
 * does not decode.
 */
export function decodeQueryParameters(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '' || piece.startsWith('=')) {
      continue;
    }
    const equals = piece.indexOf('=');
    const [key, value] =
      equals < 0 ? [piece, ''] : [piece.slice(0, equals), piece.slice(equals + 1)];
    parameters.set(decodeFormText(key), decodeFormText(value));
  }
  return parameters;
}

// The fields of a JSON object that a page script posted on the bridge. Pure.

/** The object's fields; undefined for text that is not JSON of an object. */
export function jsonObjectFields(data: string): Record<string, unknown> | undefined {
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  return typeof message === 'object' && message !== null
    ? (message as Record<string, unknown>)
    : undefined;
}

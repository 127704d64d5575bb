// HTTP's token (RFC 9110, 5.6.2): a header name, and each half of a media type. Pure.
const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

export function isHttpToken(text: string): boolean {
  return token.test(text);
}

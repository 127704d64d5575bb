// Punycode (RFC 3492), the form in which a host name carries a non-ASCII label ("xn--…"). The
// build checks each such label; React Native's URL polyfill takes any "xn--" label as it is.

const base = 36;
const tMin = 1;
const tMax = 26;
const skew = 38;
const damp = 700;
const initialBias = 72;
const initialN = 0x80;
const maxCodePoint = 0x10ffff;

function adapt(delta: number, points: number, first: boolean): number {
  let d = Math.floor(delta / (first ? damp : 2));
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((base - tMin) * tMax) / 2) {
    d = Math.floor(d / (base - tMin));
    k += base;
  }
  return k + Math.floor(((base - tMin + 1) * d) / (d + skew));
}

const threshold = (k: number, bias: number): number =>
  k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;

function digitValue(char: string): number {
  const code = char.charCodeAt(0);
  return code >= 0x30 && code <= 0x39
    ? code - 0x30 + 26
    : code >= 0x61 && code <= 0x7a
    ? code - 0x61
    : code >= 0x41 && code <= 0x5a
    ? code - 0x41
    : -1;
}

const digitChar = (digit: number): string =>
  String.fromCharCode(digit < 26 ? 0x61 + digit : 0x30 + digit - 26);

/** The code points that `text` (the part after "xn--") encodes, or undefined when it encodes none. */
export function decodePunycode(text: string): number[] | undefined {
  const delimiter = text.lastIndexOf('-');
  const output = [...text.slice(0, Math.max(delimiter, 0))].map(char => char.codePointAt(0) ?? 0);
  if (output.some(code => code >= 0x80)) {
    return undefined;
  }
  let n = initialN;
  let bias = initialBias;
  let i = 0;
  for (let at = delimiter > 0 ? delimiter + 1 : 0; at < text.length; ) {
    const before = i;
    for (let weight = 1, k = base; ; k += base) {
      const digit = at < text.length ? digitValue(text[at++]) : -1;
      if (digit < 0) {
        return undefined;
      }
      i += digit * weight;
      const t = threshold(k, bias);
      if (digit < t) {
        break;
      }
      weight *= base - t;
      if (!Number.isSafeInteger(i) || !Number.isSafeInteger(weight)) {
        return undefined;
      }
    }
    bias = adapt(i - before, output.length + 1, before === 0);
    n += Math.floor(i / (output.length + 1));
    i %= output.length + 1;
    if (n > maxCodePoint) {
      return undefined;
    }
    output.splice(i++, 0, n);
  }
  return output;
}

/** The Punycode of the code points, without "xn--". */
export function encodePunycode(input: readonly number[]): string {
  const basic = input.filter(code => code < 0x80);
  let output = String.fromCharCode(...basic);
  let handled = basic.length;
  if (handled > 0) {
    output += '-';
  }
  let n = initialN;
  let bias = initialBias;
  let delta = 0;
  while (handled < input.length) {
    const next = Math.min(...input.filter(code => code >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const code of input) {
      if (code < n) {
        delta++;
      } else if (code === n) {
        let q = delta;
        for (let k = base; ; k += base) {
          const t = threshold(k, bias);
          if (q < t) {
            break;
          }
          output += digitChar(t + ((q - t) % (base - t)));
          q = Math.floor((q - t) / (base - t));
        }
        output += digitChar(q);
        bias = adapt(delta, handled + 1, handled === basic.length);
        delta = 0;
        handled++;
      }
    }
    delta++;
    n++;
  }
  return output;
}

/**
 * An "xn--" label that is valid: it decodes, to something not all ASCII, and is the one encoding
 * of what it decodes to (IDNA's A-label rules, RFC 5891 5.4).
 */
export function isValidPunycodeLabel(label: string): boolean {
  const text = label.slice(4).toLowerCase();
  const decoded = decodePunycode(text);
  return (
    decoded !== undefined && decoded.some(code => code >= 0x80) && encodePunycode(decoded) === text
  );
}

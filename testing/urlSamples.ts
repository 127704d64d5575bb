// Random URL texts for property tests: real-site shapes with the characters that parsers
// disagree on (raw brackets and pipes, stray "%", backslashes, blanks, look-alike hosts).

/** A small seeded generator (Park and Miller's), so that a failing case can be found again. */
export function randomSource(seed: number): () => number {
  const modulus = 2_147_483_647;
  // The state must stay between 1 and modulus - 1, because a state of 0 would yield 0 for ever.
  // Seed 0 starts at 1, and seeds 5 and -5 give the same sequence.
  let state = (Math.abs(Math.floor(seed)) % (modulus - 1)) + 1;
  return () => {
    // The product stays below about 1.04e14, well under 2^53, so the arithmetic is exact.
    state = (state * 48_271) % modulus;
    // Subtracting 1 lets the result reach 0 but never 1, which keeps the index in `pick` inside
    // its list.
    return (state - 1) / (modulus - 1);
  };
}

const schemes = [
  'https',
  'http',
  'HTTPS',
  'Http',
  'ftp',
  'ws',
  'file',
  'mailto',
  'tel',
  'intent',
  'javascript',
  'data',
  'blob',
  'sms',
  'x-app',
  'h-ttp',
];
const afterScheme = ['://', ':', ':/', ':///', ':\\\\', ':/\\', '://\\', ':\t//'];
/**
 * Repeated entries are weights: three of the eleven are empty, so about 27% of the samples carry
 * no user info.
 */
const userInfos = [
  '',
  '',
  '',
  'user@',
  'user:pass@',
  'example.com@',
  'a%40b@',
  ':@',
  'u\\@',
  'example.com:443@',
  '@',
];
const hosts = [
  'example.com',
  'EXAMPLE.COM',
  'shop.example.com',
  'a.b.example.com',
  'example.com.',
  'example.com.evil.test',
  'evilexample.com',
  'example.co',
  'xample.com',
  'ex%61mple.com',
  'ex%2Emple.com',
  'example%2Ecom',
  'exa mple.com',
  'example.com\\.evil.test',
  'xn--bcher-kva.example.com',
  'b\u00fccher.example.com',
  '\uff45xample.com',
  'example\u3002com',
  '[::1]',
  '[2001:db8::7]',
  '[::ffff:127.0.0.1]',
  '[v1.x]',
  '127.0.0.1',
  '0x7f.1',
  '2130706433',
  '1.2.3.4.5',
  '999.1.1.1',
  'localhost',
  'site.localhost',
  '',
  'exam_ple.com',
  'ex{am}ple.com',
  'example.com%00',
  'ex%ample.com',
  'e\u00e9.example.com',
];
/**
 * 65535 is the highest valid port, and 65536 is the first beyond it.
 */
const ports = [
  '',
  '',
  '',
  ':',
  ':0',
  ':80',
  ':443',
  ':8080',
  ':65535',
  ':65536',
  ':99999',
  ':x1',
  ':+1',
];
const pathPieces = [
  '/',
  '/download/',
  'download/',
  '42',
  '007',
  '/download/42',
  '/files/',
  '/Download/',
  '/mydownload/',
  '.',
  '..',
  '/./',
  '/../',
  '%2e',
  '%2E%2e',
  '[',
  ']',
  '|',
  '^',
  '{',
  '}',
  '\\',
  '`',
  '"',
  '<',
  '>',
  ' ',
  '\t',
  '\n',
  '%',
  '%4',
  '%zz',
  '%20',
  '%C3%28',
  '@',
  ':',
  ';',
  '=',
  "'",
  '\u00e9',
  '\u{1f600}',
  '\u202e',
  '?',
  '#',
  'a',
  'report.pdf',
];
const queryPieces = [
  'filename=',
  'filename=a[1].pdf',
  'tags[]=a',
  'q=a|b',
  'discount=50%',
  '&',
  '=',
  '+',
  '%2B',
  '%C3%28',
  '%FF',
  '{',
  '}',
  '^',
  '\\',
  '`',
  '[',
  ']',
  '|',
  '#',
  '?',
  ' ',
  'r=example.com',
  '\u00e9',
  "'",
  '"',
  '<',
  '>',
];

/** One URL text: usually absolute, sometimes damaged or relative. */
export function sampleUrl(random: () => number): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // The length is drawn first, from 0 to `max` inclusive: with `max` 5, a draw of 0.99 gives
  // floor(5.94) = 5 pieces.
  const some = (pieces: readonly string[], max: number) =>
    Array.from({ length: Math.floor(random() * (max + 1)) }, () => pick(pieces)).join('');
  // Replaying a seed depends on the order of these draws and on the lists' lengths and order.
  let text = pick(schemes) + pick(afterScheme) + pick(userInfos) + pick(hosts) + pick(ports);
  // No slash is forced here, so a piece can run into the port: `:80` and `42` make `:8042`.
  text += some(pathPieces, 5);
  if (random() < 0.6) {
    // With no pieces drawn, a bare "?" remains.
    text += `?${some(queryPieces, 4)}`;
  }
  if (random() < 0.4) {
    text += `#${some(queryPieces, 3)}`;
  }
  if (random() < 0.05) {
    text = ` ${text}\t`;
  }
  return text;
}

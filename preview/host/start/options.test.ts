/** @jest-environment node */
import { parseOptions } from './options';
import { StartupProblem } from '../output/startupProblem';

/**
 * No display by default; the tests that need one override hasDisplay.
 */
const defaults = { storageDir: '/project/.preview/storage', hasDisplay: false };

describe('parseOptions', () => {
  it('runs the demo headless into the default storage without a display', () => {
    // toEqual treats a member that is undefined like one that is absent, so phoneColorScheme can
    // go unlisted here. The default download limit is 2048 MiB, written out in bytes.
    expect(parseOptions([], defaults)).toEqual({
      site: undefined,
      brandFile: undefined,
      storageDir: '/project/.preview/storage',
      trustCertFile: undefined,
      chromium: undefined,
      headless: true,
      exitAfterSeconds: undefined,
      screenshotFile: undefined,
      remoteDebuggingPort: undefined,
      downloadLimitBytes: 2048 * 1024 * 1024,
    });
  });

  it('takes every option', () => {
    const args = [
      '--site',
      'https://example.com/',
      '--domain',
      'example.com',
      '--brand',
      'other/site.json',
      '--storage',
      'store',
      '--trust-cert',
      'c.pem',
      '--chromium',
      '/bin/chromium',
      '--exit-after',
      '2.5',
      '--screenshot',
      's.png',
      '--remote-debugging-port',
      '9222',
      '--download-limit',
      '0.5',
    ];
    // Neither --headless nor --headful is given, so the display alone makes headless false. The
    // limit is read in MiB and may be a fraction: 0.5 × 1024 × 1024 is 524288 bytes, the 512 *
    // 1024 expected.
    expect(parseOptions(args, { ...defaults, hasDisplay: true })).toEqual({
      site: { homeUrl: 'https://example.com/', domain: 'example.com' },
      brandFile: 'other/site.json',
      storageDir: 'store',
      trustCertFile: 'c.pem',
      chromium: '/bin/chromium',
      headless: false,
      exitAfterSeconds: 2.5,
      screenshotFile: 's.png',
      remoteDebuggingPort: 9222,
      downloadLimitBytes: 512 * 1024,
    });
  });

  it.each([
    [['--headless'], true, true],
    [['--headful'], true, false],
    [[], true, false],
  ])('%j with a display: headless %s', (args, hasDisplay, headless) => {
    // All three rows have a display, so only the flags make the difference; without a flag the
    // browser gets a window.
    expect(parseOptions(args, { ...defaults, hasDisplay })?.headless).toBe(headless);
  });

  it.each([
    ['https://www.example.org/', 'www.example.org'],
    ['https://Shop.Example:8443/start?x=1', 'shop.example'],
    ['http://localhost:3000', 'localhost'],
    ['http://[::1]:8080/', '[::1]'],
  ])('takes the domain from --site %s alone: %s', (homeUrl, domain) => {
    expect(parseOptions(['--site', homeUrl], defaults)?.site).toEqual({ homeUrl, domain });
  });

  it.each([
    [[], undefined],
    [['--color-scheme', 'dark'], 'dark'],
    [['--color-scheme', 'light'], 'light'],
  ])('%j: the phone’s dark mode %s', (args, scheme) => {
    // Without the option the scheme stays undefined rather than falling back to light.
    expect(parseOptions(args, defaults)?.phoneColorScheme).toBe(scheme);
  });

  it('answers undefined for --help', () => {
    // Help wins over the other options given; run in main.ts prints the usage on this undefined.
    expect(parseOptions(['--headless', '--help'], defaults)).toBeUndefined();
  });

  it.each([
    [['--bogus'], /Unknown option '--bogus'/],
    [['extra'], /Unexpected argument 'extra'/],
    [['--domain', 'example.com'], /^--domain needs --site$/],
    [['--site', 'example.com'], /^--site "example.com" is not a URL$/],
    [['--headless', '--headful'], /exclude each other/],
    [['--headful'], /--headful needs a display/],
    [['--exit-after', '0'], /--exit-after takes a positive number, not "0"/],
    [['--exit-after', 'soon'], /--exit-after takes a positive number/],
    [['--remote-debugging-port', '1.5'], /takes a positive whole number/],
    [['--remote-debugging-port', '70000'], /up to 65535, not "70000"/],
    // Longer than a timer can wait: it would fire at once.
    [
      ['--exit-after', '1e400'],
      /--exit-after takes at most 2147483 seconds \(24 days\), not "1e400"/,
    ],
    [['--exit-after', '2147484'], /at most 2147483 seconds/],
    [['--storage'], /argument missing/],
    [['--color-scheme', 'system'], /^--color-scheme takes dark or light, not "system"$/],
    [['--color-scheme', 'Dark'], /^--color-scheme takes dark or light, not "Dark"$/],
  ])('%j is refused', (args, message) => {
    // The defaults have no display, which is why --headful alone is refused here. The bound on
    // --exit-after comes from timers holding a signed 32-bit count of milliseconds, at most
    // 2147483647: 2147483 seconds fit as 2147483000 ms, 2147484 do not, and 1e400 parses to
    // Infinity.
    expect(() => parseOptions(args, defaults)).toThrow(StartupProblem);
    // Patterns anchored with ^ and $ pin the whole message; the others match a part of it.
    expect(() => parseOptions(args, defaults)).toThrow(message);
  });
});

// The preview's command line.
import { parseArgs } from 'node:util';

import { StartupProblem } from '../output/startupProblem';

/**
 * What parseOptions hands on after checking the command line. Paths and URLs in it are the text as
 * typed: nothing here resolves a path or looks whether a file exists. Numbers have been
 * range-checked, and the site's two fields come together or not at all.
 */
export interface PreviewOptions {
  /** The site in place of the demo site; absent for the demo. */
  readonly site: { readonly homeUrl: string; readonly domain: string } | undefined;
  /** The site.json whose name, theme colour and icon the shell shows; absent for the project's. */
  readonly brandFile: string | undefined;
  /**
   * Never absent: the caller's default stands in when --storage is not given.
   */
  readonly storageDir: string;
  readonly trustCertFile: string | undefined;
  readonly chromium: string | undefined;
  /**
   * Already decided, so its readers need not look at the display themselves.
   */
  readonly headless: boolean;
  /**
   * Above zero and at most maxExitAfterSeconds; fractions such as 0.5 are allowed.
   */
  readonly exitAfterSeconds: number | undefined;
  readonly screenshotFile: string | undefined;
  /**
   * A whole number from 1 to 65535; 0 is refused like any other number that is not positive.
   */
  readonly remoteDebuggingPort: number | undefined;
  /** A link tapped in another app, which the app is started from; absent for a start from the launcher. */
  readonly openUrl: string | undefined;
  /** The most, in bytes, that a file the browser downloads by itself may write. */
  readonly downloadLimitBytes: number;
  /** The phone's dark mode, on or off; absent for off, a phone's default. */
  readonly phoneColorScheme?: PhoneColorScheme;
}

export type PhoneColorScheme = 'light' | 'dark';
/**
 * Typed as plain strings so that includes() takes whatever was typed, while satisfies still
 * rejects an entry that is no PhoneColorScheme. It does not notice a scheme missing here, so a new
 * one has to be added in both places.
 */
const phoneColorSchemes: readonly string[] = ['light', 'dark'] satisfies PhoneColorScheme[];

/**
 * Written by hand, apart from the parser: an option or default changed in parseOptions, such as
 * the 2048 of defaultDownloadLimitMiB, has to be changed here too.
 */
export const usage = `Usage: npm run -s preview -- [options]   (-s keeps npm's own lines off standard output)

Runs the app in a phone-sized Chromium page, with Chromium as its web view.
Standard output carries the app's debug log, one line each; everything else goes to standard error.

Options:
  --site URL                 the site's home page (https), instead of the demo site.
                             A development server on this machine may be http: localhost,
                             *.localhost, 127.0.0.1 (http://localhost:3000)
  --domain HOST              the site's domain: URLs on it and its subdomains stay in the view
                             (default: the host of --site)
  --brand FILE               the site.json whose name, theme colour and icon the shell shows
                             (default: the project's site.json)
  --storage DIR              stands for /storage/emulated/0; downloads land in DIR/Download
                             (default: .preview/storage in the project)
  --trust-cert FILE          a PEM certificate that the browser and the download service also trust
  --chromium PATH            the Chromium to run (default: CHROMIUM_PATH, chromium on PATH, /usr/bin/chromium)
  --headless, --headful      without or with a window (default: a window when there is a display)
  --exit-after SECONDS       close after that many seconds
  --screenshot FILE          save the phone screen as a PNG when the preview closes
  --remote-debugging-port N  let DevTools or a test drive the browser on 127.0.0.1:N
  --open URL                 start the app as from a link tapped in another app (site.json's appLinks)
  --download-limit MIB       the most a file the web view downloads by itself may write (default 2048)
  --color-scheme dark|light  the phone's dark mode on or off (default light); the app follows it
                             with site.json's colorScheme "system"
  --help                     show this text
`;

/**
 * Turns an option's text into a number above zero and up to max, or throws a StartupProblem naming
 * the option. An option not given stays undefined, so that the caller can tell it from a bad value
 * and apply its own default. The maxText completes the sentence "--name takes …".
 */
function positiveNumber(
  name: string,
  text: string | undefined,
  integer: boolean,
  max: number,
  maxText: string,
): number | undefined {
  if (text === undefined) {
    return undefined;
  }
  // Number() reads the whole text, so "10s" becomes NaN, while "1e3" gives 1000 and "0x10" gives
  // 16.
  const value = Number(text);
  // Written as !(value > 0) because NaN fails every comparison: value <= 0 would let "abc"
  // through.
  if (text.trim() === '' || !(value > 0) || (integer && !Number.isInteger(value))) {
    throw new StartupProblem(
      `--${name} takes a positive ${integer ? 'whole number' : 'number'}, not ${JSON.stringify(
        text,
      )}`,
    );
  }
  // Also stops "Infinity", which passes the test above when fractions are allowed.
  if (value > max) {
    throw new StartupProblem(`--${name} takes ${maxText}, not ${JSON.stringify(text)}`);
  }
  return value;
}

/** The host of the --site URL, as the web engine reads it. */
function hostOf(url: string): string {
  // Asked first because new URL() would throw a TypeError in place of a StartupProblem with the
  // option's name.
  if (!URL.canParse(url)) {
    throw new StartupProblem(`--site ${JSON.stringify(url)} is not a URL`);
  }
  return new URL(url).hostname;
}
const mebibyte = 1024 * 1024;
/**
 * In MiB, as the option is given; parseOptions multiplies by mebibyte, so the default comes to
 * 2,147,483,648 bytes.
 */
const defaultDownloadLimitMiB = 2048;
// A terabyte: any more is no limit.
const maxDownloadLimitMiB = 1024 * 1024;

// Node's timers take at most 2^31 - 1 ms, and fire at once for anything longer.
const maxExitAfterSeconds = Math.floor((2 ** 31 - 1) / 1000);

/** The options, or undefined when --help asks for the usage text. */
export function parseOptions(
  args: readonly string[],
  defaults: { readonly storageDir: string; readonly hasDisplay: boolean },
): PreviewOptions | undefined {
  // Declared outside the try, since the checks below read it; its type comes from the assignment.
  let values;
  try {
    // Strict parsing throws for an unknown option, a missing value or a stray positional argument.
    // The outer parentheses are needed, as a statement starting with a brace would be read as a
    // block.
    ({ values } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      options: {
        site: { type: 'string' },
        domain: { type: 'string' },
        brand: { type: 'string' },
        storage: { type: 'string' },
        'trust-cert': { type: 'string' },
        chromium: { type: 'string' },
        headless: { type: 'boolean' },
        headful: { type: 'boolean' },
        'exit-after': { type: 'string' },
        screenshot: { type: 'string' },
        'remote-debugging-port': { type: 'string' },
        open: { type: 'string' },
        'download-limit': { type: 'string' },
        'color-scheme': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new StartupProblem(`${(error as Error).message} (see --help)`);
  }
  // Comes before the checks on combinations, so --help with a lone --domain still yields the usage
  // text. An option that parseArgs refuses has already thrown by now, even beside --help.
  if (values.help) {
    return undefined;
  }
  if (values.domain !== undefined && values.site === undefined) {
    throw new StartupProblem('--domain needs --site');
  }
  // Both flags are undefined when absent, so only giving both at once lands here.
  if (values.headless && values.headful) {
    throw new StartupProblem('--headless and --headful exclude each other');
  }
  if (values.headful && !defaults.hasDisplay) {
    throw new StartupProblem(
      '--headful needs a display, and neither DISPLAY nor WAYLAND_DISPLAY is set',
    );
  }
  const colorScheme = values['color-scheme'];
  // This check is what makes the cast to PhoneColorScheme in the returned object sound. An absent
  // option stays undefined.
  if (colorScheme !== undefined && !phoneColorSchemes.includes(colorScheme)) {
    throw new StartupProblem(
      `--color-scheme takes dark or light, not ${JSON.stringify(colorScheme)}`,
    );
  }
  const port = positiveNumber(
    'remote-debugging-port',
    values['remote-debugging-port'],
    true,
    65535,
    'a port up to 65535',
  );
  // The domain falls back to the site's host, and hostOf runs only then. For headless an explicit
  // flag wins: --headless gives true, --headful false, and with neither the window depends on
  // hasDisplay. The download limit gets its default before the multiplication: --download-limit
  // 0.5 gives 524,288 bytes.
  return {
    site:
      values.site === undefined
        ? undefined
        : { homeUrl: values.site, domain: values.domain ?? hostOf(values.site) },
    brandFile: values.brand,
    storageDir: values.storage ?? defaults.storageDir,
    trustCertFile: values['trust-cert'],
    chromium: values.chromium,
    headless: values.headless ?? (values.headful ? false : !defaults.hasDisplay),
    exitAfterSeconds: positiveNumber(
      'exit-after',
      values['exit-after'],
      false,
      maxExitAfterSeconds,
      `at most ${maxExitAfterSeconds} seconds (24 days)`,
    ),
    screenshotFile: values.screenshot,
    remoteDebuggingPort: port,
    openUrl: values.open,
    downloadLimitBytes:
      (positiveNumber(
        'download-limit',
        values['download-limit'],
        false,
        maxDownloadLimitMiB,
        `at most ${maxDownloadLimitMiB} MiB`,
      ) ?? defaultDownloadLimitMiB) * mebibyte,
    phoneColorScheme: colorScheme as PhoneColorScheme | undefined,
  };
}

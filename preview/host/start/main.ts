// The browser preview: `npm run preview -- [options]` (see --help).
import { resolve } from 'node:path';

import { hasDisplay } from '../output/display';
import { parseOptions, usage } from './options';
import { PreviewOutput } from '../output/output';
import { startPreview } from './preview';
import { StartupProblem } from '../output/startupProblem';

const projectDir = resolve(__dirname, '..', '..', '..');

/**
 * Resolves to the exit code: 0 after help or a normal close, 2 for a StartupProblem, 1 for any
 * other error.
 */
async function run(args: readonly string[]): Promise<number> {
  const output = new PreviewOutput();
  try {
    const options = parseOptions(args, {
      storageDir: resolve(projectDir, '.preview', 'storage'),
      hasDisplay: hasDisplay(),
    });
    if (options === undefined) {
      process.stdout.write(usage);
      return 0;
    }
    const preview = await startPreview(options, output, projectDir);
    output.note(
      `[preview] ready: ${preview.homeUrl} in ${
        options.headless ? 'headless ' : ''
      }Chromium ${preview.browser.version()}; Ctrl-C closes it`,
    );
    // Whichever comes first ends the wait: a signal, the browser's disconnection or the time
    // limit. Later calls of done do nothing, as a promise settles once.
    await new Promise<void>(done => {
      process.once('SIGINT', done);
      process.once('SIGTERM', done);
      process.once('SIGHUP', done);
      preview.disconnected.then(done, done);
      if (options.exitAfterSeconds !== undefined) {
        setTimeout(done, options.exitAfterSeconds * 1000);
      }
    });
    await preview.close();
    return 0;
  } catch (error) {
    // A StartupProblem is explained by its message alone; anything else is printed with its stack.
    if (error instanceof StartupProblem) {
      output.note(error.message);
      return 2;
    }
    output.note(`[preview] ${error instanceof Error ? error.stack : String(error)}`);
    return 1;
  }
}

// An explicit exit keeps a pending --exit-after timer from holding the process open after an
// earlier Ctrl-C.
run(process.argv.slice(2)).then(code => process.exit(code));

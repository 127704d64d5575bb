// Runs the real preview command (`node preview/host/launch.js`) and attaches to its Chromium over the
// DevTools protocol, so that a test drives the very page the preview shows.
import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser, type Frame, type Page } from '@playwright/test';

import { shellUrl } from '../preview/host/shell/shellPage';

export const projectDir = resolve(__dirname, '..');

export interface Finished {
  readonly code: number | null;
  readonly stdout: readonly string[];
  readonly stderr: readonly string[];
}

type StreamName = 'stdout' | 'stderr';

/** A child's output, line by line, with a wait for a line to come. */
class OutputLines {
  readonly stdout: string[] = [];
  readonly stderr: string[] = [];
  private readonly events = new EventEmitter();

  constructor(child: ChildProcess) {
    for (const name of ['stdout', 'stderr'] as const) {
      const stream = child[name];
      if (stream) {
        createInterface({ input: stream }).on('line', line => {
          this[name].push(line);
          this.events.emit('line');
        });
      }
    }
  }

  /** The first line of the stream from line `from` on that matches, once it has come. */
  waitFor(name: StreamName, pattern: RegExp, from = 0): Promise<RegExpExecArray> {
    return new Promise(found => {
      const check = (): void => {
        const match = this[name]
          .slice(from)
          .map(line => pattern.exec(line))
          .find(result => result !== null);
        if (match) {
          this.events.off('line', check);
          found(match);
        }
      };
      this.events.on('line', check);
      check();
    });
  }
}

function spawnPreview(args: readonly string[], project = projectDir): ChildProcess {
  // Without DISPLAY the preview runs headless and hands nothing to a desktop.
  const env = { ...process.env };
  delete env.DISPLAY;
  return spawn(process.execPath, ['preview/host/launch.js', ...args], {
    cwd: project,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise(resolveExit => {
    if (child.exitCode !== null) {
      resolveExit(child.exitCode);
    } else {
      child.once('exit', code => resolveExit(code));
    }
  });
}

/**
 * Runs the preview to its end, for the runs that stop before anything starts; of another project
 * (a copy of this one) if given.
 */
export async function runPreviewToEnd(
  args: readonly string[],
  project?: string,
): Promise<Finished> {
  const child = spawnPreview(args, project);
  const lines = new OutputLines(child);
  // 'close' comes once the process has exited and its pipes are drained.
  const code = await new Promise<number | null>(closed => child.once('close', closed));
  return { code, stdout: lines.stdout, stderr: lines.stderr };
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>(listening => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  await new Promise(closed => server.close(closed));
  if (address === null || typeof address === 'string') {
    throw new Error('No free port');
  }
  return address.port;
}

export class RunningPreview {
  private constructor(
    private readonly child: ChildProcess,
    private readonly lines: OutputLines,
    private readonly browser: Browser,
    /** The shell page: the phone's screen. */
    readonly page: Page,
    /** https://site.localhost:PORT/ for the demo site. */
    readonly homeUrl: string,
    /** Stands for /storage/emulated/0. */
    readonly storageDir: string,
    private readonly ownStorage: boolean,
  ) {}

  /**
   * Starts the preview and waits until it is ready and its first page (the home page, unless the
   * app starts from a link) has finished loading.
   */
  static async start(
    extraArgs: readonly string[] = [],
    storageDir?: string,
    firstPage?: string,
  ): Promise<RunningPreview> {
    const storage = storageDir ?? (await mkdtemp(join(tmpdir(), 'preview-storage-')));
    // The debugging port is free when it is picked, but a process beside (another test's demo
    // site) may take it before Chromium does; then the preview starts again on another port.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const child = spawnPreview([
        '--storage',
        storage,
        '--remote-debugging-port',
        String(port),
        ...extraArgs,
      ]);
      const lines = new OutputLines(child);
      const [, homeUrl] = await Promise.race([
        lines.waitFor('stderr', /^\[preview\] ready: (\S+)/),
        exited(child).then(code => {
          throw new Error(`The preview exited with ${code}:\n${lines.stderr.join('\n')}`);
        }),
      ]);
      await lines.waitFor(
        'stdout',
        new RegExp(`^Pagina caricata: ${escapeRegExp(firstPage ?? homeUrl)}$`),
      );
      let browser: Browser;
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch (error) {
        child.kill('SIGTERM');
        await exited(child);
        if (attempt === 3) {
          throw error;
        }
        continue;
      }
      const page = browser
        .contexts()
        .flatMap(context => context.pages())
        .find(candidate => candidate.url() === shellUrl(homeUrl));
      if (!page) {
        throw new Error('The preview shows no shell page');
      }
      return new RunningPreview(
        child,
        lines,
        browser,
        page,
        homeUrl,
        storage,
        storageDir === undefined,
      );
    }
  }

  /** The first line of the stream from line `from` on that matches, once it has come. */
  waitFor(name: StreamName, pattern: RegExp, from = 0): Promise<RegExpExecArray> {
    return this.lines.waitFor(name, pattern, from);
  }

  /** The app's debug log so far, one line each. */
  get stdout(): readonly string[] {
    return [...this.lines.stdout];
  }

  /** The preview's own lines so far. */
  get stderr(): readonly string[] {
    return [...this.lines.stderr];
  }

  get downloadDir(): string {
    return join(this.storageDir, 'Download');
  }

  /** "https://<host>:<port>" of one of the demo site's hosts. */
  origin(host: string): string {
    return `https://${host}:${new URL(this.homeUrl).port}`;
  }

  /** Follows a link of the page the view shows, by its text. */
  async clickLink(name: string): Promise<void> {
    await this.view().getByRole('link', { name, exact: true }).click();
  }

  /** The web view: the shell's only frame. */
  view(): Frame {
    const frame = this.page.mainFrame().childFrames()[0];
    if (!frame) {
      throw new Error('The shell has no web view');
    }
    return frame;
  }

  /** Ends the preview by a signal, as Ctrl-C would, or waits for it to end by itself. */
  async stop(how: 'SIGINT' | 'SIGTERM' | 'itself' = 'SIGTERM'): Promise<Finished> {
    // Only this client's connection closes; the preview closes its browser itself.
    await this.browser.close();
    if (how !== 'itself') {
      this.child.kill(how);
    }
    const code = await exited(this.child);
    if (this.ownStorage) {
      await rm(this.storageDir, { recursive: true, force: true });
    }
    return { code, stdout: this.stdout, stderr: this.stderr };
  }
}

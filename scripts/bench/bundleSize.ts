// What the phone pays for the app against react-native-webview alone on the same React Native,
// both built as Gradle builds a Hermes release: the bundle with --minify false, compiled by
// hermesc. Figures: the shipped bytecode, and the start-up as the release bundle runs in Node
// under --jitless with the native side stubbed (startupProbe.js), up to the web view's native
// node: the modules initialised, the instructions (callgrind) and the time. Each with what the
// app adds, package by package.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { name as appKey } from '../../app.json';
import { figure, interleaved, median, ms, rounds } from './measure';
import { bytesBySource, ownerOf, type SourceMap } from './sourceMapBytes';

const run = promisify(execFile);
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
const hermesc = join('node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

interface Build {
  readonly file: string;
  readonly code: string;
  readonly map: SourceMap;
  readonly bytecode: number;
  readonly appKey: string;
}

export async function build(
  projectDir: string,
  out: string,
  entry: string,
  key: string,
): Promise<Build> {
  const file = join(out, `${key}.bundle`);
  // The flags of the React Native Gradle plugin (BundleHermesCTask, ReactExtension.hermesFlags).
  await run(
    'npx',
    [
      'react-native',
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      entry,
      '--bundle-output',
      file,
      '--sourcemap-output',
      `${file}.map`,
      '--assets-dest',
      join(out, `${key}-res`),
    ],
    { cwd: projectDir, maxBuffer: 2 ** 26 },
  );
  await run(hermesc, ['-w', '-emit-binary', '-O', '-out', `${file}.hbc`, file], {
    cwd: projectDir,
    maxBuffer: 2 ** 26,
  });
  const [code, map, bytecode] = await Promise.all([
    readFile(file, 'utf8'),
    readFile(`${file}.map`, 'utf8'),
    stat(`${file}.hbc`),
  ]);
  return { file, code, map: JSON.parse(map) as SourceMap, bytecode: bytecode.size, appKey: key };
}

/** Each module's source, by its id: Metro writes one section of the map per module. */
function modulesById(built: Build): Map<number, string> {
  const sections = 'sections' in built.map ? built.map.sections : [];
  const byId = new Map<number, string>();
  let section = 0;
  built.code.split('\n').forEach((line, index) => {
    // A module's definition ends with its id, and its dependencies when it has any.
    const end = /^\},(\d+)(,\[[\d,]*\])?\);$/.exec(line);
    if (end) {
      while (section + 1 < sections.length && sections[section + 1].offset.line <= index) {
        section++;
      }
      byId.set(Number(end[1]), sections[section]?.map.sources[0] ?? '(unmapped)');
    }
  });
  return byId;
}

interface StartUp {
  readonly ms: number;
  readonly modules: readonly number[];
}

const probeArgs = (built: Build) => [
  '--jitless',
  'scripts/bench/startupProbe.js',
  built.file,
  built.appKey,
  'RNCWebView',
];

async function startUp(projectDir: string, built: Build): Promise<StartUp> {
  const { stdout } = await run(process.execPath, probeArgs(built), {
    cwd: projectDir,
    maxBuffer: 2 ** 26,
  });
  // React Native logs to standard output too; the probe's line is the last.
  return JSON.parse(stdout.trim().split('\n').pop() ?? '') as StartUp;
}

/** Instructions callgrind counts in the probe's process, to the node or to the bundle's parse. */
async function instructionsOf(
  projectDir: string,
  built: Build,
  parseOnly: boolean,
): Promise<number> {
  const out = `${built.file}.callgrind`;
  await run(
    'valgrind',
    [
      '--tool=callgrind',
      `--callgrind-out-file=${out}`,
      process.execPath,
      ...probeArgs(built),
      ...(parseOnly ? ['parse-only'] : []),
    ],
    { cwd: projectDir, maxBuffer: 2 ** 26 },
  );
  const total = /^summary: (\d+)$/m.exec(await readFile(out, 'utf8'));
  await rm(out);
  if (!total) {
    throw new Error(`no summary in ${out}`);
  }
  return Number(total[1]);
}

/** The bundle's own instructions to the node: Node's start and the parse are taken out. */
async function startUpInstructions(projectDir: string, built: Build): Promise<number> {
  return (
    (await instructionsOf(projectDir, built, false)) -
    (await instructionsOf(projectDir, built, true))
  );
}

function count(keys: Iterable<string>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const key of keys) {
    totals.set(key, (totals.get(key) ?? 0) + 1);
  }
  return totals;
}

/** The packages by what the app has over the reference, largest first. */
function overReference(
  ours: Map<string, number>,
  reference: Map<string, number>,
  format: (value: number) => string,
): string[] {
  return [...ours]
    .map(([owner, value]) => ({ owner, value, more: value - (reference.get(owner) ?? 0) }))
    .filter(({ more }) => more > 0)
    .sort((a, b) => b.more - a.more)
    .map(({ owner, value, more }) => `  ${owner}: +${format(more)} (${format(value)} in all)`);
}

/** For a goal not met: how far the app is from it; the package lists beside it say what stands there. */
function shortfall(
  ours: number,
  reference: number,
  goal: number,
  format: (value: number) => string,
): string[] {
  const allowed = reference * goal;
  return ours <= allowed
    ? []
    : [`  goal not met: ${format(ours - allowed)} over ${format(allowed)}, in what the app adds:`];
}

export async function bundleSizeBench(projectDir: string): Promise<string[]> {
  const out = await mkdtemp(join(tmpdir(), 'bench-bundle-'));
  try {
    // A build is deterministic, so one of each is enough; the two are built in the same run.
    const app = await build(projectDir, out, 'index.js', appKey);
    const webView = await build(projectDir, out, 'scripts/bench/webViewOnly.js', 'Bench');
    const sourceBytes = (built: Build) => {
      const bySource = bytesBySource(built.code, built.map);
      const byOwner = new Map<string, number>();
      for (const [source, bytes] of bySource) {
        byOwner.set(ownerOf(source), (byOwner.get(ownerOf(source)) ?? 0) + bytes);
      }
      return byOwner;
    };

    const samples = { ours: [] as StartUp[], reference: [] as StartUp[] };
    // Each run is a process of its own, as each start of the app is.
    const probe = (runs: StartUp[], built: Build) => async () => {
      runs.push(await startUp(projectDir, built));
      return 0;
    };
    const pairs = Math.max(5, rounds(7));
    await interleaved(pairs, {
      ours: probe(samples.ours, app),
      reference: probe(samples.reference, webView),
    });
    const instructionPairs = Math.max(5, rounds(5));
    const instructions = await interleaved(instructionPairs, {
      ours: () => startUpInstructions(projectDir, app),
      reference: () => startUpInstructions(projectDir, webView),
    });
    const [ours, reference] = [samples.ours, samples.reference];
    const modules = (built: Build, runs: StartUp[]) => {
      const sources = modulesById(built);
      return count(runs[0].modules.map(id => ownerOf(sources.get(id) ?? '(unmapped)')));
    };
    const moduleCount = (runs: StartUp[]) => median(runs.map(sample => sample.modules.length));
    const plain = (value: number) => value.toFixed(0);
    const millions = (value: number) => `${(value / 1e6).toFixed(1)} M`;
    const time = (runs: StartUp[]) => median(runs.map(sample => sample.ms));
    const counts = (runs: StartUp[]) =>
      [...new Set(runs.map(sample => sample.modules.length))].join(', ');
    return [
      figure(
        'bytecode as Gradle ships it (--minify false, hermesc -O), the app against react-native-webview alone, one build of each (a build is deterministic) (goal ≤ 1.15)',
        app.bytecode,
        webView.bytecode,
        kb,
      ),
      ...shortfall(app.bytecode, webView.bytecode, 1.15, kb),
      'bytecode, what the app adds by package, in bytes of the JavaScript source that hermesc compiles (from the source map; source bytes, not bytecode):',
      ...overReference(sourceBytes(app), sourceBytes(webView), kb),
      figure(
        `start-up, modules initialised before the web view node, the app against react-native-webview alone, median of ${pairs} alternated pairs (counts seen: ours ${counts(
          ours,
        )}; reference ${counts(reference)}) (goal ≤ 1.20)`,
        moduleCount(ours),
        moduleCount(reference),
        plain,
      ),
      ...shortfall(moduleCount(ours), moduleCount(reference), 1.2, plain),
      'start-up, the modules the app adds by package (the first run of each):',
      ...overReference(modules(app, ours), modules(webView, reference), plain),
      figure(
        `start-up, instructions to the web view node (valgrind --tool=callgrind, node --jitless, less the same process stopped after the parse), the app against react-native-webview alone, median of ${instructionPairs} alternated pairs (goal ≤ 1.15)`,
        median(instructions.ours),
        median(instructions.reference),
        millions,
      ),
      ...shortfall(median(instructions.ours), median(instructions.reference), 1.15, millions),
      figure(
        `start-up, JavaScript time to the web view node (node --jitless), the app against react-native-webview alone, median of ${pairs} alternated pairs`,
        time(ours),
        time(reference),
        ms,
      ),
    ];
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

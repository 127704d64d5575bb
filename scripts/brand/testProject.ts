// For the tests: a scratch copy of the project's Android files, the command run on it as a user
// runs it, and the files of the copy as they are.
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { XMLParser } from 'fast-xml-parser';
import sharp from 'sharp';

export const projectDir = join(__dirname, '..', '..');

/** A copy of everything the command reads or writes; `site` replaces site.json when given. */
export async function copyProject(site?: object): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'brand-'));
  for (const name of ['android', 'app.json', 'site.json']) {
    await cp(join(projectDir, name), join(dir, name), { recursive: true });
  }
  if (site) {
    await writeFile(join(dir, 'site.json'), `${JSON.stringify(site, null, 2)}\n`);
  }
  return dir;
}

export const removeProject = (dir: string): Promise<void> =>
  rm(dir, { recursive: true, force: true });

/** Every file under `dir`, by path relative to it. */
export async function filesOf(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      const file = join(entry.parentPath, entry.name);
      files.set(relative(dir, file), await readFile(file));
    }
  }
  return files;
}

/** The paths whose content differs between two listings, added and removed ones included. */
export function differingPaths(
  before: ReadonlyMap<string, Buffer>,
  after: ReadonlyMap<string, Buffer>,
): string[] {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths]
    .filter(path => {
      const [was, is] = [before.get(path), after.get(path)];
      return !was || !is || !was.equals(is);
    })
    .sort();
}

export interface Run {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** `npm run brand -- ARGS` on the project in `dir`, in a process of its own. */
export function runBrand(
  dir: string,
  args: readonly string[] = [],
  env: Record<string, string> = {},
): Promise<Run> {
  const tsx = join(projectDir, 'node_modules', '.bin', 'tsx');
  return new Promise(done => {
    execFile(
      tsx,
      ['scripts/brand/main.ts', '--project', dir, ...args],
      { cwd: projectDir, env: { ...process.env, INIT_CWD: dir, ...env }, encoding: 'utf8' },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        done({ code, stdout, stderr });
      },
    );
  });
}

/**
 * A square PNG whose quarters differ (top left red, bottom right blue), so that a crop, a flip or
 * a misplaced icon shows in its pixels.
 */
export function quarteredPng(width: number, height = width): Promise<Buffer> {
  const half = (size: number): number => Math.floor(size / 2);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#ffffff"/>` +
    `<rect width="${half(width)}" height="${half(height)}" fill="#ff0000"/>` +
    `<rect x="${half(width)}" y="${half(height)}" width="${width - half(width)}" height="${
      height - half(height)
    }" fill="#0000ff"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The pixel at (x, y) as [r, g, b, a]. */
export async function pixelAt(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

const styleParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  isArray: name => ['style', 'item'].includes(name),
});

/** A style of the project: where it is defined, its parent, and its own items. */
export interface ProjectStyle {
  /** The API level of its values folder: 0 for `values`, NN for `values-vNN`. */
  readonly level: number;
  readonly name: string;
  readonly parent: string | undefined;
  readonly items: ReadonlyMap<string, string>;
}

/** Every style in the styles.xml of each values folder of the project in `dir`. */
export async function projectStyles(dir: string): Promise<ProjectStyle[]> {
  const res = join(dir, 'android/app/src/main/res');
  const styles: ProjectStyle[] = [];
  for (const folder of await readdir(res)) {
    const level = /^values(?:-v(\d+))?$/.exec(folder);
    const file = join(res, folder, 'styles.xml');
    if (!level || !(await stat(file).catch(() => undefined))) {
      continue;
    }
    const { resources } = styleParser.parse(await readFile(file, 'utf8'));
    for (const style of (resources?.style ?? []) as Record<string, unknown>[]) {
      const items = (style.item ?? []) as Record<string, string>[];
      styles.push({
        level: Number(level[1] ?? 0),
        name: String(style['@name']),
        parent: style['@parent'] === undefined ? undefined : String(style['@parent']),
        items: new Map(items.map(item => [item['@name'], String(item['#text']).trim()])),
      });
    }
  }
  return styles;
}

/**
 * The items of the style `name` as Android resolves it on `apiLevel`: the definition of the
 * highest values folder not above that level, over its parents' (an explicit parent, else the
 * name before its last dot), as far as the project defines them.
 */
export function resolvedItems(
  styles: readonly ProjectStyle[],
  name: string,
  apiLevel: number,
): Map<string, string> {
  const style = styles
    .filter(candidate => candidate.name === name && candidate.level <= apiLevel)
    .sort((a, b) => b.level - a.level)[0];
  if (style === undefined) {
    return new Map();
  }
  const parent =
    style.parent?.replace(/^@style\//, '') ??
    (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : undefined);
  const inherited = parent === undefined ? new Map() : resolvedItems(styles, parent, apiLevel);
  return new Map([...inherited, ...style.items]);
}

// The launcher icons made from the site's icon, with sharp: the legacy square and round icons at
// every density, and the adaptive icon's foreground layer over the theme colour.
import sharp from 'sharp';

import {
  adaptiveIconXml,
  files,
  iconRecordText,
  launcherIconFiles,
  sha256,
  type IconKind,
} from './androidProject';

export const minIconPixels = 512;

export interface IconImage {
  readonly data: Buffer;
  readonly format: 'png' | 'svg';
  /** The pixel size of a PNG; an SVG's nominal size, which does not bound its resolution. */
  readonly width: number;
  readonly height: number;
}

/** The image in `data`, or the reason it cannot be the app's icon (`is not square`). */
export async function readIconImage(
  data: Buffer,
  expectedFormat: 'png' | 'svg' | undefined,
): Promise<IconImage | string> {
  let metadata;
  try {
    metadata = await sharp(data).metadata();
  } catch {
    return 'is not a PNG or SVG image';
  }
  const { format, width, height } = metadata;
  if (format !== 'png' && format !== 'svg') {
    return `is a ${format} image, not a PNG or SVG one`;
  }
  if (expectedFormat !== undefined && format !== expectedFormat) {
    return `is named .${expectedFormat} but holds ${format === 'svg' ? 'an SVG' : 'a PNG'} image`;
  }
  if (width !== height) {
    return `is not square (${width} × ${height} px)`;
  }
  if (format === 'png' && width < minIconPixels) {
    return `is ${width} × ${height} px, smaller than ${minIconPixels} × ${minIconPixels}`;
  }
  return { data, format, width, height };
}

/** The icon alone, `size` pixels square. */
function iconAt(icon: IconImage, size: number): Promise<Buffer> {
  // An SVG is drawn at the size it is needed at rather than scaled from its nominal size.
  const input =
    icon.format === 'svg'
      ? sharp(icon.data, { density: Math.min(100_000, (72 * size) / icon.width) })
      : sharp(icon.data);
  return input.resize(size, size, { fit: 'fill' }).ensureAlpha().png().toBuffer();
}

const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

/** The icon, `iconSize` square, in the middle of a `size` square canvas over `under`. */
async function centred(
  icon: IconImage,
  size: number,
  iconSize: number,
  under: Buffer | undefined,
): Promise<Buffer> {
  const offset = Math.floor((size - iconSize) / 2);
  const layers = [
    ...(under ? [{ input: under, left: 0, top: 0 }] : []),
    { input: await iconAt(icon, iconSize), left: offset, top: offset },
  ];
  return sharp({ create: { width: size, height: size, channels: 4, background: transparent } })
    .composite(layers)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

function disc(size: number, color: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/></svg>`,
  );
}

/** A square fits in a circle whose diameter is its diagonal. */
const insideCircle = (diameter: number): number => Math.floor(diameter / Math.SQRT2);

async function render(
  kind: Exclude<IconKind, 'adaptive'>,
  icon: IconImage,
  pixels: number,
  themeColor: string,
): Promise<Buffer> {
  switch (kind) {
    case 'square':
      // Android 7 and earlier show it as it is.
      return centred(icon, pixels, pixels, undefined);
    case 'round': {
      const background = await sharp(disc(pixels, themeColor)).png().toBuffer();
      return centred(icon, pixels, insideCircle(pixels), background);
    }
    case 'foreground':
      // 108 dp of which a launcher's mask keeps at least the 66 dp circle in the middle: the
      // whole icon stays inside that circle, whatever shape the launcher cuts.
      return centred(icon, pixels, insideCircle((pixels * 66) / 108), undefined);
  }
}

/** Every launcher icon file and the record of what they were made from, by path. */
export async function launcherIconOutputs(
  icon: IconImage,
  iconPath: string,
  themeColor: string,
): Promise<Map<string, Buffer>> {
  const outputs = new Map<string, Buffer>();
  for (const { path, kind, pixels } of launcherIconFiles) {
    outputs.set(
      path,
      kind === 'adaptive' || pixels === undefined
        ? Buffer.from(adaptiveIconXml)
        : await render(kind, icon, pixels, themeColor),
    );
  }
  const hashes = Object.fromEntries([...outputs].map(([path, data]) => [path, sha256(data)]));
  outputs.set(
    files.iconRecord,
    Buffer.from(
      iconRecordText({ icon: iconPath, iconSha256: sha256(icon.data), themeColor, files: hashes }),
    ),
  );
  return outputs;
}

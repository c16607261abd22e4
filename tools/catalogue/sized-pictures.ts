// The build's WebP copies of the catalogue's pictures, at the widths the app's srcset offers:
// each picture measured once, each copy encoded when the build (or the dev server) wants it.

import path from 'node:path';
import sharp from 'sharp';
import { sizedPictureFile, sizedPictureWidths, type PictureWidths } from '../../src/lib/sized-pictures.ts';

/** The assets that get copies: what browsers show as pictures. Tracks and the rest are left. */
const picture = /\.(png|jpe?g|webp)$/i;

export interface SizedPictures {
  readonly widths: PictureWidths;
  /** Each copy's file in the build to the work of making it. */
  readonly files: ReadonlyMap<string, () => Promise<Uint8Array>>;
}

/**
 * Measures every picture of `assets`. A picture that cannot be read stops the build: the browser
 * could not show it either. Rejects with one line per such picture.
 */
export async function sizedPictures(assetsDir: string, assets: readonly string[]): Promise<SizedPictures> {
  const widths: Record<string, readonly number[]> = {};
  const files = new Map<string, () => Promise<Uint8Array>>();
  const problems: string[] = [];
  await Promise.all(
    assets
      .filter((asset) => picture.test(asset))
      .map(async (asset) => {
        const file = path.join(assetsDir, asset);
        try {
          const { width } = await sharp(file).metadata();
          const list = sizedPictureWidths(width);
          widths[asset] = list;
          for (const w of list) files.set(sizedPictureFile(asset, w), () => encodeCopy(file, w));
        } catch (error) {
          problems.push(`asset "${asset}" cannot be read as a picture: ${(error as Error).message}`);
        }
      }),
  );
  if (problems.length > 0) throw new Error(problems.sort().join('\n'));
  // Sorted, so that the module the app gets is the same from build to build.
  const sorted = Object.fromEntries(Object.entries(widths).sort(([a], [b]) => (a < b ? -1 : 1)));
  return { widths: sorted, files };
}

/**
 * One copy: lossy when that is smaller (photographs), lossless when that is (flat drawings, where
 * lossy WebP is the larger and blurs the edges).
 */
async function encodeCopy(file: string, width: number): Promise<Uint8Array> {
  const resized = sharp(file).resize({ width, withoutEnlargement: true });
  const [lossy, lossless] = await Promise.all([
    resized.clone().webp({ quality: 80, effort: 4 }).toBuffer(),
    resized.clone().webp({ lossless: true, effort: 4 }).toBuffer(),
  ]);
  return new Uint8Array(lossless.length <= lossy.length ? lossless : lossy);
}

// The narrower WebP copies the build makes of each catalogue picture, so that a phone fetches
// a picture about the size of the slot it fills: where they are and which widths there are.

/** Folder of the built app that holds the copies, beside the catalogue's own assets. */
export const sizedPicturesDir = 'catalogue-pictures';

/** Widths, in pixels, a copy may have; a picture gets those below its own width, and its own. */
const widthLadder = [128, 192, 256, 384, 512, 768, 1024, 1536];

/** A step this close below the picture's own width would save too little to be worth a file. */
const minStep = 0.85;

/** The largest copy made: no phone screen needs more. */
const maxWidth = 2048;

/** The widths of the copies of a picture `sourceWidth` pixels wide, narrowest first. */
export function sizedPictureWidths(sourceWidth: number): number[] {
  const full = Math.min(Math.floor(sourceWidth), maxWidth);
  if (!(full > 0)) return [];
  return [...widthLadder.filter((width) => width < full * minStep), full];
}

/** The copy's file in the build. */
export function sizedPictureFile(asset: string, width: number): string {
  return `${sizedPicturesDir}/${asset}.${width}w.webp`;
}

/** The copy's URL relative to the page. */
export function sizedPicturePath(asset: string, width: number): string {
  return sizedPictureFile(asset, width).split('/').map(encodeURIComponent).join('/');
}

/** Each picture asset's copy widths, as the build found them. */
export type PictureWidths = Readonly<Record<string, readonly number[]>>;

/** A `srcset` of the copies of `asset`, or undefined when it has none; `urlOf` resolves a path. */
export function pictureSrcset(
  widths: PictureWidths,
  asset: string,
  urlOf: (path: string) => string = (path) => path,
): string | undefined {
  const list = Object.hasOwn(widths, asset) ? widths[asset] : undefined;
  if (!list || list.length === 0) return undefined;
  return list.map((width) => `${urlOf(sizedPicturePath(asset, width))} ${width}w`).join(', ');
}

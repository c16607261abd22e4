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

/** What ends a copy's name after the picture's own: its width and the format. */
const copySuffix = (width: number): string => `.${width}w.webp`;

/** The copy's file in the build. */
export function sizedPictureFile(asset: string, width: number): string {
  return `${sizedPicturesDir}/${asset}${copySuffix(width)}`;
}

/** The copy's URL relative to the page. */
export function sizedPicturePath(asset: string, width: number): string {
  return sizedPictureFile(asset, width).split('/').map(encodeURIComponent).join('/');
}

/** Each picture asset's copy widths, as the build found them. */
export type PictureWidths = Readonly<Record<string, readonly number[]>>;

/**
 * A `srcset` of the copies of `asset`, or undefined when it has none; `urlOf` resolves a path.
 * The copies' URLs differ only in the width at their end, so when the first one resolved ends as
 * its path does (as a URL resolved against a base does), the others are made from it without
 * resolving each: the dashboard asks for a dozen pictures' sets before its first frame.
 */
export function pictureSrcset(
  widths: PictureWidths,
  asset: string,
  urlOf: (path: string) => string = (path) => path,
): string | undefined {
  const list = Object.hasOwn(widths, asset) ? widths[asset] : undefined;
  const first = list?.[0];
  if (!list || first === undefined) return undefined;
  const firstUrl = urlOf(sizedPicturePath(asset, first));
  const firstSuffix = copySuffix(first);
  const head = firstUrl.endsWith(firstSuffix) ? firstUrl.slice(0, -firstSuffix.length) : undefined;
  const url = (width: number): string =>
    head === undefined ? urlOf(sizedPicturePath(asset, width)) : `${head}${copySuffix(width)}`;
  return list.map((width) => `${width === first ? firstUrl : url(width)} ${width}w`).join(', ');
}

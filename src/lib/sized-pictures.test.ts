/*
 * Checks which copy widths a picture gets, and how those widths become the text of a srcset. The
 * second part passes in its own width table and resolvers, so no picture files are read.
 */
import { describe, expect, it } from 'vitest';
import { pictureSrcset, sizedPictureWidths } from './sized-pictures';

describe('sizedPictureWidths', () => {
  // At 270 wide, 15 % less is 229.5, so 256 is dropped and 192 stays. Fractions round down, and
  // 6000 stops at 2048 with no copy at full width.
  it.each([
    { width: 256, widths: [128, 192, 256] },
    // 256 is within 15 % of 270: a copy so close would save next to nothing.
    { width: 270, widths: [128, 192, 270] },
    { width: 100, widths: [100] },
    { width: 640.5, widths: [128, 192, 256, 384, 512, 640] },
    { width: 6000, widths: [128, 192, 256, 384, 512, 768, 1024, 1536, 2048] },
    { width: 0, widths: [] },
    { width: Number.NaN, widths: [] },
  ])('a picture $width wide gets copies $widths wide', ({ width, widths }) => {
    expect(sizedPictureWidths(width)).toEqual(widths);
  });
});

describe('pictureSrcset', () => {
  const widths = { 'tiles/first one.png': [128, 200] };

  it('lists the copies with their widths, the path encoded as a URL and resolved by the caller', () => {
    expect(pictureSrcset(widths, 'tiles/first one.png')).toBe(
      'catalogue-pictures/tiles/first%20one.png.128w.webp 128w, catalogue-pictures/tiles/first%20one.png.200w.webp 200w',
    );
    expect(pictureSrcset(widths, 'tiles/first one.png', (p) => `https://app.test/${p}`)).toMatch(
      /^https:\/\/app\.test\/catalogue-pictures\/tiles\/first%20one\.png\.128w\.webp 128w, /,
    );
  });

  it('resolves one copy and makes the others like it, unless the resolved URL ends otherwise', () => {
    // The name holds a space, a non-ASCII letter and a #, which would start a URL fragment if left
    // unencoded.
    const names = { 'a b/ü#1.png': [128, 192, 256] };
    const base = 'https://app.test/sub/dir/';
    const one = (p: string) => new URL(p, base).href;
    const asked: string[] = [];
    const counted = (p: string) => (asked.push(p), one(p));
    // The expected entries resolve each copy separately, so the single-call shortcut must give
    // exactly the same text.
    const each = ['128', '192', '256'].map(
      (w) => `${one(`catalogue-pictures/a%20b/%C3%BC%231.png.${w}w.webp`)} ${w}w`,
    );
    expect(pictureSrcset(names, 'a b/ü#1.png', counted)).toBe(each.join(', '));
    expect(asked).toHaveLength(1);
    // A resolver that adds to the end (a query, say) is asked for every copy.
    const versioned = (p: string) => `${one(p)}?v=2`;
    // Replaces the first space of each entry, the one before the width; the space in the path is
    // already %20.
    expect(pictureSrcset(names, 'a b/ü#1.png', versioned)?.split(', ')).toEqual(
      each.map((entry) => entry.replace(' ', '?v=2 ')),
    );
  });

  // A plain object inherits the last two names, so a bare property lookup would find something for
  // them.
  it.each(['other.png', 'constructor', '__proto__'])(
    'has none for %s, which the build made no copies of',
    (asset) => {
      expect(pictureSrcset(widths, asset)).toBeUndefined();
    },
  );
});

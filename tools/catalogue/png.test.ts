// Tests of the PNG reader, writer and resampler used for the icons and the demo pictures.

import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { composite, decodePng, encodePng, resize, type RgbaImage } from './png';

/**
 * The callback returns the four RGBA bytes of one pixel. It is called row by row from the left,
 * which keeps a callback with state, such as the noise below, repeatable.
 */
function image(width: number, height: number, pixel: (x: number, y: number) => number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** A PNG of another colour type, written by hand: unfiltered rows of the given bytes. */
function rawPng(
  width: number,
  height: number,
  colourType: number,
  rows: number[][],
  extra: Buffer[] = [],
): Buffer {
  const chunk = (type: string, body: Buffer): Buffer => {
    // A chunk starts with its body length, big-endian, and a four-letter type; the length counts
    // neither the type nor the CRC.
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]); // the reader does not check CRCs
  };
  // Buffer.alloc fills with zeros, so the last three header bytes, among them the interlace flag
  // that decodePng tests, stay 0.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  // The 0 before each row is its filter byte, meaning unfiltered. The rows are not checked against
  // the height, which the truncated case below relies on.
  const body = Buffer.from(rows.flatMap((row) => [0, ...row]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(body)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('encodePng and decodePng', () => {
  it('round-trips an image whose rows favour every filter', () => {
    // Noise, gradients and flat rows make the writer choose different filters row by row.
    let seed = 7;
    // The noise is the same on every run: from seed 7 the first value is 52. The mask keeps the
    // seed in one byte, so the product stays an exact number.
    const noise = () => (seed = (seed * 1103515245 + 12345) & 0xff);
    // The gradient stays within a byte: at most 36 * 6 = 216 across and 22 * 9 = 198 down.
    const original = image(37, 23, (x, y) =>
      y % 3 === 0
        ? [noise(), noise(), noise(), noise()]
        : y % 3 === 1
          ? [x * 6, y * 9, 200, 255]
          : [9, 9, 9, 128],
    );
    expect(decodePng(encodePng(original))).toEqual(original);
  });

  it('reads grey, grey with alpha, RGB and palette images as RGBA', () => {
    expect(decodePng(rawPng(2, 1, 0, [[0, 200]])).data).toEqual(
      new Uint8Array([0, 0, 0, 255, 200, 200, 200, 255]),
    );
    expect(decodePng(rawPng(1, 1, 4, [[50, 60]])).data).toEqual(new Uint8Array([50, 50, 50, 60]));
    expect(decodePng(rawPng(1, 1, 2, [[1, 2, 3]])).data).toEqual(new Uint8Array([1, 2, 3, 255]));
    const palette = Buffer.from([10, 20, 30, 40, 50, 60]);
    // The palette chunk is 6 bytes long, two colours of three bytes each: index 0 is 10, 20, 30
    // and index 1 is 40, 50, 60.
    const plte = Buffer.concat([Buffer.from([0, 0, 0, 6]), Buffer.from('PLTE'), palette, Buffer.alloc(4)]);
    // One alpha byte covers index 0 only; index 1 has no entry and must come out opaque.
    const trns = Buffer.concat([
      Buffer.from([0, 0, 0, 1]),
      Buffer.from('tRNS'),
      Buffer.from([0]),
      Buffer.alloc(4),
    ]);
    expect(decodePng(rawPng(2, 1, 3, [[1, 0]], [plte, trns])).data).toEqual(
      new Uint8Array([40, 50, 60, 255, 10, 20, 30, 0]),
    );
  });

  const sixteenBit = rawPng(1, 1, 2, [[1, 2, 3]]);
  // Byte 24 is the bit depth: 8 bytes of signature, 8 of chunk head, then 4 each of width and
  // height come before it.
  sixteenBit[24] = 16;
  // The truncated case declares 4 by 4 RGB, which needs (12 + 1) * 4 = 52 bytes, but supplies 4.
  it.each([
    ['a file that is no PNG', Buffer.from('GIF89a....'), /not a PNG/],
    ['a 16-bit image', sixteenBit, /bit depth 16/],
    ['truncated image data', rawPng(4, 4, 2, [[1, 2, 3]]), /truncated/],
  ])('rejects %s', (_, bytes, message) => {
    expect(() => decodePng(bytes)).toThrow(message);
  });
});

describe('resize', () => {
  it('averages the covered area by alpha, so transparent pixels do not darken edges', () => {
    const source = image(2, 2, (x, y) => (x === 0 && y === 0 ? [255, 0, 0, 255] : [0, 0, 0, 0]));
    // Red is 255 * 255 / 255 = 255, as the clear pixels carry no weight, while alpha is averaged
    // over all four pixels: 255 / 4 = 63.75, rounded to 64.
    expect(resize(source, 1, 1).data).toEqual(new Uint8Array([255, 0, 0, 64]));
  });

  it('repeats pixels when enlarging', () => {
    const source = image(2, 1, (x) => (x === 0 ? [1, 1, 1, 255] : [2, 2, 2, 255]));
    // The filter keeps the red bytes. The scale is 2 / 4 = 0.5, so targets 0 to 3 start at source
    // pixels 0, 0, 1 and 1.
    expect([...resize(source, 4, 1).data].filter((_, i) => i % 4 === 0)).toEqual([1, 1, 2, 2]);
  });
});

describe('composite', () => {
  it('blends a half-transparent picture over an opaque one at an offset, clipping at the edge', () => {
    const bottom = image(2, 1, () => [0, 0, 0, 255]);
    const top = image(2, 1, () => [255, 255, 255, 128]);
    // The first top pixel lands at x = 1 and gives 255 * 128 / 255 = 128; the second would land at
    // x = 2, past the edge, and is dropped.
    expect([...composite(bottom, top, 1, 0).data]).toEqual([0, 0, 0, 255, 128, 128, 128, 255]);
  });
});

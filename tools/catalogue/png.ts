// A small PNG reader and writer for the build tools: 8-bit images in, RGBA out, and resampling.

import { deflateSync, inflateSync } from 'node:zlib';

/** An image as 8-bit RGBA rows, top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /**
   * Holds width * height * 4 bytes, with pixel (x, y) starting at (y * width + x) * 4. Colours are
   * not premultiplied by alpha, which is why resize and composite weight them themselves.
   */
  readonly data: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Entry n is the CRC step for one byte, worked out bit by bit in advance so that crc32 needs one
 * lookup per byte. The final shift turns a signed result into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The starting value of all ones and the inversion at the end belong to the CRC that PNG
 * prescribes. Without the unsigned shift the result could be negative, and writeUInt32BE would
 * throw.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the body but not the length, hence the head from byte 4 on.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Returns whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. For 10, 20
 * and 12 the estimate is 18, so 20 wins. Ties go to a, then b; the writer and the reader must
 * break them alike or pixels change.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes RGBA as a PNG, choosing per row the filter with the smallest sum of residues. */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, data } = image;
  const stride = width * 4;
  // Each row takes one byte more than its pixels, for the filter number in front.
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    // Prediction uses the unfiltered row above; the first row is predicted from zeros, as the
    // reader also assumes.
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestFilter = 0;
    let bestScore = Infinity;
    let best = new Uint8Array(stride);
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        // The left neighbour is four bytes back, the same channel of the previous pixel, and
        // counts as 0 at the row's start.
        const a = x >= 4 ? (row[x - 4] as number) : 0;
        const b = prev[x] as number;
        const c = x >= 4 ? (prev[x - 4] as number) : 0;
        // The position in this list is the filter number written to the file, so the order is
        // fixed: none, left, above, average, Paeth.
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] as number;
        const v = ((row[x] as number) - predictor) & 0xff;
        candidate[x] = v;
        // A residue counts by its distance from 0 as a signed byte, so 250 scores 6. Small sums
        // tend to compress better.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest filter number on a tie.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        // The copy is needed because the next filter overwrites candidate.
        best = candidate.slice();
      }
    }
    out[y * (stride + 1)] = bestFilter;
    out.set(best, y * (stride + 1) + 1);
  }
  // The three bytes not set below stay 0: the standard compression and filter methods, and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Decodes an 8-bit, non-interlaced PNG (grey, RGB, palette, with or without alpha) to RGBA. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  // This is a view of the same memory, not a copy. The offset and length matter when the input is
  // itself a slice of a larger buffer.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(signature)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  // Without an IHDR chunk this stays -1, which has no channel count and is rejected as a damaged
  // header after the loop.
  let colourType = -1;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  // The compressed stream may be split over several IDAT chunks at any byte, so the parts are
  // inflated only once joined.
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      // Everything below takes one byte per sample, so other depths must stop here.
      if (depth !== 8) throw new Error(`bit depth ${depth} is not supported (needs 8)`);
      if (interlace !== 0) throw new Error('interlaced PNGs are not supported');
      colourType = colour ?? -1;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Skips the length, type and CRC, 12 bytes in all, plus the body; the CRC is not compared.
    at += 12 + length;
  }
  // Bytes per pixel by colour type: grey, RGB, palette index, grey with alpha, RGBA. Any other
  // type gives undefined and is rejected on the next line.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  if (!channels || width === 0 || height === 0) throw new Error('unsupported or damaged PNG header');
  if (colourType === 3 && !palette) throw new Error('palette image without a palette');
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  // After this check every row read below lies within raw; surplus bytes are ignored.
  if (raw.length < (stride + 1) * height) throw new Error('image data is truncated');
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter === undefined || filter > 4) throw new Error(`unknown row filter ${filter}`);
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from pixels, the bytes already restored, not from raw. Rows must therefore
      // be restored from the top and each from the left.
      const a = x >= channels ? (pixels[y * stride + x - channels] as number) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + x] as number) : 0;
      const c = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] as number) : 0;
      const predictor =
        filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : paeth(a, b, c);
      // Addition wraps as the writer's subtraction did: 5 predicted as 250 is stored as 11, and 11
      // + 250 = 261 gives 5 again.
      pixels[y * stride + x] = ((src[x] as number) + predictor) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    let rgba: [number, number, number, number];
    switch (colourType) {
      case 0:
        rgba = [pixels[p] as number, pixels[p] as number, pixels[p] as number, 255];
        break;
      case 4:
        rgba = [pixels[p] as number, pixels[p] as number, pixels[p] as number, pixels[p + 1] as number];
        break;
      case 2:
        rgba = [pixels[p] as number, pixels[p + 1] as number, pixels[p + 2] as number, 255];
        break;
      case 3: {
        // An index beyond the palette becomes black, and one beyond the transparency list becomes
        // opaque, since that list may be shorter than the palette.
        const index = pixels[p] as number;
        const pal = palette as Buffer;
        rgba = [
          pal[index * 3] ?? 0,
          pal[index * 3 + 1] ?? 0,
          pal[index * 3 + 2] ?? 0,
          transparency?.[index] ?? 255,
        ];
        break;
      }
      // Only colour type 6 gets here, as the channel lookup has turned away the unknown types.
      default:
        rgba = [
          pixels[p] as number,
          pixels[p + 1] as number,
          pixels[p + 2] as number,
          pixels[p + 3] as number,
        ];
    }
    data.set(rgba, i * 4);
  }
  return { width, height, data };
}

/**
 * Resamples to the given size. Each target pixel averages the source area it covers (alpha
 * weighted), so a large icon shrinks without jagged edges and a small one grows blockily.
 */
export function resize(image: RgbaImage, width: number, height: number): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    // Bounds are whole source pixels, at least one per target. Shrinking 5 to 2 covers pixels 0 to
    // 1 and then 2 to 4, without gap or overlap; when enlarging, the maximum stops the range from
    // being empty.
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * image.width + xx) * 4;
          const alpha = image.data[i + 3] as number;
          // Weighting by alpha keeps the hidden colour of clear pixels out of the average.
          r += (image.data[i] as number) * alpha;
          g += (image.data[i + 1] as number) * alpha;
          b += (image.data[i + 2] as number) * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * width + x) * 4;
      // Colours are divided by the total alpha, but alpha by the pixel count. A fully clear area
      // is skipped, which avoids 0 / 0 and leaves its zero bytes.
      if (a > 0) data.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)], o);
    }
  }
  return { width, height, data };
}

/** Draws `top` over `bottom` (same size) with ordinary alpha blending. */
export function composite(bottom: RgbaImage, top: RgbaImage, left = 0, upper = 0): RgbaImage {
  // Works on a copy, so bottom is unchanged. The result has bottom's size; top may differ in size
  // and is placed at left and upper, which may be negative.
  const data = bottom.data.slice();
  for (let y = 0; y < top.height; y++) {
    for (let x = 0; x < top.width; x++) {
      const tx = x + left;
      const ty = y + upper;
      // Parts of top outside bottom are clipped; without this test a pixel past the right edge
      // would land in the next row.
      if (tx < 0 || ty < 0 || tx >= bottom.width || ty >= bottom.height) continue;
      const s = (y * top.width + x) * 4;
      const d = (ty * bottom.width + tx) * 4;
      const sa = (top.data[s + 3] as number) / 255;
      const da = (data[d + 3] as number) / 255;
      // Top's alpha plus what it lets through of bottom's: 0.5 over 0.5 gives 0.75.
      const oa = sa + da * (1 - sa);
      for (let c = 0; c < 3; c++) {
        const sc = top.data[s + c] as number;
        const dc = data[d + c] as number;
        // Dividing by the combined alpha returns the colour to its unweighted form: 200 over 100,
        // both at alpha 0.5, gives (100 + 25) / 0.75, rounded to 167. Where both pixels are clear,
        // the colour is set to 0 instead of dividing by zero.
        data[d + c] = oa > 0 ? Math.round((sc * sa + dc * da * (1 - sa)) / oa) : 0;
      }
      data[d + 3] = Math.round(oa * 255);
    }
  }
  return { width: bottom.width, height: bottom.height, data };
}

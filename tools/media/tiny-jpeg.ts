// A minimal baseline JPEG writer for cover fixtures: every 8 x 8 block is one flat colour, so
// only DC coefficients are coded and the encoder stays a page long (ITU-T T.81, Annex K tables).

export interface FlatBlockImage {
  /** Blocks across and down; the picture is 8 times as large in pixels. */
  readonly blocksWide: number;
  readonly blocksHigh: number;
  /** Colour of a block as [r, g, b], 0..255. */
  readonly colour: (bx: number, by: number) => readonly [number, number, number];
  /** Bytes of a comment segment (COM), written as they are. */
  readonly comment?: Uint8Array;
}

// Table K.3, luminance DC differences: code-length counts for lengths 1..16, then the symbols.
const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// All AC coefficients are zero: a table whose only symbol is end-of-block (code "0").
const acCounts = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const acSymbols = [0x00];

interface Code {
  readonly bits: number;
  readonly length: number;
}

/** Canonical Huffman codes from length counts (T.81 Annex C). */
function canonicalCodes(counts: readonly number[], symbols: readonly number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (counts[length - 1] ?? 0); i++) {
      codes.set(symbols[k++] as number, { bits: code++, length });
    }
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(bits: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((bits >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with one bits. */
  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF in entropy-coded data is followed by a stuffed zero byte.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
}

function segment(marker: number, payload: readonly number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function toYCbCr([r, g, b]: readonly [number, number, number]): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

export function encodeFlatJpeg(image: FlatBlockImage): Uint8Array {
  const { blocksWide, blocksHigh } = image;
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const dc = canonicalCodes(dcCounts, dcSymbols);
  const ac = canonicalCodes(acCounts, acSymbols);
  const eob = ac.get(0) as Code;
  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  if (image.comment) out.push(...segment(0xfe, [...image.comment]));
  // One quantisation table of ones: the DC of a flat block is 8 x (level - 128) exactly.
  out.push(...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]));
  out.push(
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
  );
  out.push(...segment(0xc4, [0x00, ...dcCounts, ...dcSymbols]));
  out.push(...segment(0xc4, [0x10, ...acCounts, ...acSymbols]));
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const levels = toYCbCr(image.colour(bx, by));
      for (let c = 0; c < 3; c++) {
        const value = Math.round(8 * ((levels[c] as number) - 128));
        const diff = value - (previous[c] as number);
        previous[c] = value;
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const code = dc.get(category) as Code;
        bits.write(code.bits, code.length);
        if (category > 0) bits.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        bits.write(eob.bits, eob.length);
      }
    }
  }
  bits.finish();
  out.push(...bits.bytes, 0xff, 0xd9);
  return Uint8Array.from(out);
}

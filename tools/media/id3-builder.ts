// Writes ID3v2.3 and ID3v2.4 tags (attached pictures, text frames) for test fixtures.
// Layouts follow the ID3v2.3.0 and ID3v2.4.0 structure documents (id3.org).

export type Id3Version = 3 | 4;

export interface Id3Frame {
  /** Four-character frame id, such as "APIC" or "TIT2". */
  readonly id: string;
  /** The frame body as it is before any unsynchronisation. */
  readonly body: Uint8Array;
  /** The second flag byte (format flags) as written; the unsynchronisation bit is added to it. */
  readonly formatFlags?: number;
  /** Writes this number into the frame's size field instead of the real size. */
  readonly declaredSize?: number;
}

export interface PictureFrameOptions {
  readonly mime: string;
  /** Picture type; 3 is the front cover. */
  readonly pictureType?: number;
  readonly description?: string;
  readonly data: Uint8Array;
}

export interface TagOptions {
  readonly version: Id3Version;
  readonly frames: readonly Id3Frame[];
  /**
   * Unsynchronisation: v2.4 unsynchronises each frame, sets each frame's flag and the tag's
   * flag ("tag-flag-only" leaves the frame flags clear, as some old writers do); v2.3
   * unsynchronises the whole tag after the header and sets the tag's flag.
   */
  readonly unsynchronise?: boolean | 'tag-flag-only';
  /** Writes a minimal extended header (no CRC, no restrictions). */
  readonly extendedHeader?: boolean;
  /** Zero bytes after the last frame. */
  readonly padding?: number;
  /** Writes this number into the header's size field instead of the real size. */
  readonly sizeOverride?: number;
}

const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Four bytes of seven bits each, most significant first. */
export function syncsafe(value: number): Uint8Array {
  if (value < 0 || value > 0x0fffffff) throw new RangeError(`Not syncsafe: ${value}`);
  return Uint8Array.of((value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f);
}

function uint32(value: number): Uint8Array {
  return Uint8Array.of((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

/** Inserts 00 after every FF that is followed by 00 or by a byte of 111xxxxx, and after a final FF. */
export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    out.push(b);
    const next = bytes[i + 1];
    if (b === 0xff && (next === undefined || next === 0x00 || next >= 0xe0)) out.push(0x00);
  }
  return Uint8Array.from(out);
}

/** An APIC frame in ISO-8859-1: encoding, MIME type, picture type, description, picture data. */
export function pictureFrame(options: PictureFrameOptions): Id3Frame {
  const body = concatBytes([
    Uint8Array.of(0),
    latin1(options.mime),
    Uint8Array.of(0, options.pictureType ?? 3),
    latin1(options.description ?? ''),
    Uint8Array.of(0),
    options.data,
  ]);
  return { id: 'APIC', body };
}

/** A text frame (TIT2, TPE1, ...) in ISO-8859-1. */
export function textFrame(id: string, text: string): Id3Frame {
  return { id, body: concatBytes([Uint8Array.of(0), latin1(text)]) };
}

/** The whole tag: 10-byte header, extended header, frames, padding. */
export function buildId3Tag(options: TagOptions): Uint8Array {
  const { version } = options;
  const unsync = options.unsynchronise ?? false;
  const frameUnsync = version === 4 && unsync !== false;
  const frames = options.frames.map((frame) => {
    if (frame.id.length !== 4) throw new Error(`Frame id must have four characters: ${frame.id}`);
    const body = frameUnsync ? unsynchronise(frame.body) : frame.body;
    const length = frame.declaredSize ?? body.length;
    const size = version === 4 ? syncsafe(length) : uint32(length);
    // v2.4 format flags: bit 1 says the frame is unsynchronised.
    const flags = (frame.formatFlags ?? 0) | (frameUnsync && unsync !== 'tag-flag-only' ? 0x02 : 0);
    return concatBytes([latin1(frame.id), size, Uint8Array.of(0, flags), body]);
  });
  // v2.3: size 6 (not counting itself), two flag bytes, four bytes of padding size.
  // v2.4: syncsafe size 6 (counting itself), one flag byte count, one flag byte.
  const extended = !options.extendedHeader
    ? new Uint8Array(0)
    : version === 3
      ? Uint8Array.of(0, 0, 0, 6, 0, 0, 0, 0, 0, 0)
      : Uint8Array.of(0, 0, 0, 6, 1, 0);
  let content = concatBytes([extended, ...frames, new Uint8Array(options.padding ?? 0)]);
  if (version === 3 && unsync !== false) content = unsynchronise(content);
  const flags = (unsync !== false ? 0x80 : 0) | (options.extendedHeader ? 0x40 : 0);
  const header = concatBytes([
    latin1('ID3'),
    Uint8Array.of(version, 0, flags),
    syncsafe(options.sizeOverride ?? content.length),
  ]);
  return concatBytes([header, content]);
}

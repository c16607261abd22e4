// Writes ID3v2.2, v2.3 and v2.4 tags (attached pictures, text frames) for test fixtures.
// Layouts follow the ID3v2.2.0, ID3v2.3.0 and ID3v2.4.0 structure documents (id3.org).

import { deflateSync } from 'node:zlib';

export type Id3Version = 2 | 3 | 4;

export interface Id3Frame {
  /** Frame id: three characters in v2.2 ("PIC", "TT2"), four after ("APIC", "TIT2"). */
  readonly id: string;
  /** The frame body as it is before compression and unsynchronisation. */
  readonly body: Uint8Array;
  /**
   * The second flag byte (format flags) as written; the bits of the options below and the
   * unsynchronisation bit are added to it. v2.2 frames have no flags.
   */
  readonly formatFlags?: number;
  /** Writes this number into the frame's size field instead of the real size. */
  readonly declaredSize?: number;
  /** Deflates the body (zlib), with the decompressed size (v2.3) or data-length indicator (v2.4). */
  readonly compress?: boolean;
  /** Bytes after the compressed data, inside the frame, as some writers leave them. */
  readonly afterCompressed?: Uint8Array;
  /** Writes this group byte in front of the body and sets the grouping flag. */
  readonly group?: number;
  /** v2.4: writes a data-length indicator even without compression. */
  readonly dataLengthIndicator?: boolean;
}

export interface PictureFrameOptions {
  /** The MIME type; in v2.2 the three-letter image format ("JPG", "PNG"). */
  readonly mime: string;
  /** Picture type; 3 is the front cover. */
  readonly pictureType?: number;
  readonly description?: string;
  /** The description's encoding: ISO-8859-1, or UTF-16 with a byte-order mark. */
  readonly encoding?: 'latin1' | 'utf16';
  readonly data: Uint8Array;
  /** 2 writes the v2.2 "PIC" frame; otherwise "APIC". */
  readonly version?: Id3Version;
}

export interface TagOptions {
  readonly version: Id3Version;
  readonly frames: readonly Id3Frame[];
  /**
   * Unsynchronisation: v2.4 unsynchronises each frame, sets each frame's flag and the tag's
   * flag ("tag-flag-only" leaves the frame flags clear, as some old writers do); v2.2 and v2.3
   * unsynchronise the whole tag after the header and set the tag's flag.
   */
  readonly unsynchronise?: boolean | 'tag-flag-only';
  /** Writes a minimal extended header (no CRC, no restrictions). */
  readonly extendedHeader?: boolean;
  /** Zero bytes after the last frame. */
  readonly padding?: number;
  /** Writes this number into the header's size field instead of the real size. */
  readonly sizeOverride?: number;
  /** v2.4: frame sizes as plain 32-bit numbers instead of syncsafe ones (a common writer bug). */
  readonly plainFrameSizes?: boolean;
}

export const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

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

/** UTF-16 little-endian with a byte-order mark, and the two-byte terminator. */
function utf16(text: string): Uint8Array {
  const out = [0xff, 0xfe];
  for (const c of text) out.push(c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8);
  return Uint8Array.from([...out, 0, 0]);
}

/**
 * A picture frame: encoding, MIME type (v2.2: the format's three letters, unterminated),
 * picture type, description, picture data.
 */
export function pictureFrame(options: PictureFrameOptions): Id3Frame {
  const v22 = options.version === 2;
  const utf = options.encoding === 'utf16';
  const description = options.description ?? '';
  const body = concatBytes([
    Uint8Array.of(utf ? 1 : 0),
    latin1(options.mime),
    v22 ? new Uint8Array(0) : Uint8Array.of(0),
    Uint8Array.of(options.pictureType ?? 3),
    utf ? utf16(description) : concatBytes([latin1(description), Uint8Array.of(0)]),
    options.data,
  ]);
  return { id: v22 ? 'PIC' : 'APIC', body };
}

/** A text frame (TIT2, TPE1, ...) in ISO-8859-1. */
export function textFrame(id: string, text: string): Id3Frame {
  return { id, body: concatBytes([Uint8Array.of(0), latin1(text)]) };
}

/** One frame as stored: header, the data its flags add, body. */
function frameBytes(frame: Id3Frame, options: TagOptions): Uint8Array {
  const { version } = options;
  const unsync = options.unsynchronise ?? false;
  if (frame.id.length !== (version === 2 ? 3 : 4)) {
    throw new Error(`Frame id ${frame.id} does not suit version 2.${version}`);
  }
  const content = frame.compress
    ? concatBytes([deflateSync(frame.body), frame.afterCompressed ?? new Uint8Array(0)])
    : frame.body;
  const group = frame.group === undefined ? [] : [Uint8Array.of(frame.group)];
  if (version === 2) {
    if (frame.compress || frame.group !== undefined) throw new Error('v2.2 frames have no flags');
    const length = frame.declaredSize ?? content.length;
    return concatBytes([latin1(frame.id), uint32(length).subarray(1), content]);
  }
  let flags = frame.formatFlags ?? 0;
  let body: Uint8Array;
  if (version === 3) {
    // Compression adds the decompressed size, then grouping its byte.
    flags |= (frame.compress ? 0x80 : 0) | (frame.group !== undefined ? 0x20 : 0);
    body = concatBytes([...(frame.compress ? [uint32(frame.body.length)] : []), ...group, content]);
  } else {
    // Grouping adds its byte, then the data-length indicator (the body's plain size) follows;
    // unsynchronisation covers all of it.
    const dataLength = frame.compress || frame.dataLengthIndicator;
    flags |= (frame.group !== undefined ? 0x40 : 0) | (frame.compress ? 0x08 : 0) | (dataLength ? 0x01 : 0);
    body = concatBytes([...group, ...(dataLength ? [syncsafe(frame.body.length)] : []), content]);
    if (unsync !== false) body = unsynchronise(body);
    if (unsync === true) flags |= 0x02;
  }
  const length = frame.declaredSize ?? body.length;
  const size = version === 4 && !options.plainFrameSizes ? syncsafe(length) : uint32(length);
  return concatBytes([latin1(frame.id), size, Uint8Array.of(0, flags), body]);
}

/** The whole tag: 10-byte header, extended header, frames, padding. */
export function buildId3Tag(options: TagOptions): Uint8Array {
  const { version } = options;
  const unsync = options.unsynchronise ?? false;
  if (version === 2 && options.extendedHeader) throw new Error('v2.2 has no extended header');
  const frames = options.frames.map((frame) => frameBytes(frame, options));
  // v2.3: size 6 (not counting itself), two flag bytes, four bytes of padding size.
  // v2.4: syncsafe size 6 (counting itself), one flag byte count, one flag byte.
  const extended = !options.extendedHeader
    ? new Uint8Array(0)
    : version === 3
      ? Uint8Array.of(0, 0, 0, 6, 0, 0, 0, 0, 0, 0)
      : Uint8Array.of(0, 0, 0, 6, 1, 0);
  let content = concatBytes([extended, ...frames, new Uint8Array(options.padding ?? 0)]);
  if (version !== 4 && unsync !== false) content = unsynchronise(content);
  const flags = (unsync !== false ? 0x80 : 0) | (options.extendedHeader ? 0x40 : 0);
  const header = concatBytes([
    latin1('ID3'),
    Uint8Array.of(version, 0, flags),
    syncsafe(options.sizeOverride ?? content.length),
  ]);
  return concatBytes([header, content]);
}

// Finds the image bytes of the first attached picture (v2.2 PIC, v2.3/v2.4 APIC) in the ID3v2 tag
// at the start of some bytes. Runs on the artwork worker; tests run it in node.
//
// The walk reads frame headers only and decodes the picture frame alone, so a tag of a million
// tiny frames costs one cheap step per frame, and memory stays a small multiple of the tag.

import {
  headerLength,
  id3TagLength,
  majorVersion,
  maxTagBytes,
  resynchronise,
  syncsafeAt,
  uintAt,
  type Id3Major,
} from '../../lib/id3-header';
import type { ArtworkAnswer, ArtworkRequest } from '../ports';

/** How one version lays out its frames. */
interface FrameLayout {
  readonly idLength: 3 | 4;
  readonly headerLength: 6 | 10;
  /** The picture frame's id as bytes. */
  readonly pictureId: readonly number[];
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

const layouts: Readonly<Record<Id3Major, FrameLayout>> = {
  2: { idLength: 3, headerLength: 6, pictureId: ascii('PIC') },
  3: { idLength: 4, headerLength: 10, pictureId: ascii('APIC') },
  4: { idLength: 4, headerLength: 10, pictureId: ascii('APIC') },
};

// Tag header flags.
const tagUnsynchronised = 0x80;
const tagExtendedHeader = 0x40;
/** v2.2 only: a compressed tag, for which no scheme was ever defined. */
const tagCompressedV22 = 0x40;

// Frame format flags (the second flag byte).
const v23 = { compressed: 0x80, encrypted: 0x40, grouped: 0x20 } as const;
const v24 = {
  grouped: 0x40,
  compressed: 0x08,
  encrypted: 0x04,
  unsynchronised: 0x02,
  dataLength: 0x01,
} as const;

/** A picture frame that points to a picture elsewhere ("-->" as its MIME type): not a picture. */
const link = Symbol('link');
const linkMime = ascii('-->');

function bytesAre(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  for (let i = 0; i < expected.length; i++) if (bytes[offset + i] !== expected[i]) return false;
  return true;
}

/** Whether a frame id (capital letters and digits) starts here. */
function isFrameId(bytes: Uint8Array, offset: number, length: number): boolean {
  if (offset + length > bytes.length) return false;
  for (let i = 0; i < length; i++) {
    const b = bytes[offset + i] as number;
    if (!((b >= 0x41 && b <= 0x5a) || (b >= 0x30 && b <= 0x39))) return false;
  }
  return true;
}

/** Joins chunks into one array of `total` bytes. */
function joined(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/**
 * Inflates zlib data; undefined when it is damaged or inflates to more than the cap. Data after
 * the end of the compressed stream is an error to a browser, but other readers ignore it: when
 * the frame tells its decompressed size and that much came out, those bytes are the answer.
 */
async function inflate(
  bytes: Uint8Array,
  cap: number,
  size: number | undefined,
): Promise<Uint8Array | undefined> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    const reader = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('deflate'))
      .getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return joined(chunks, total);
      total += value.length;
      if (total > cap) {
        await reader.cancel();
        return undefined;
      }
      chunks.push(value);
    }
  } catch {
    return size !== undefined && size > 0 && total >= size && total <= cap
      ? joined(chunks, total).subarray(0, size)
      : undefined;
  }
}

/** The offset just past a text in the given encoding that starts at `offset`, or undefined. */
function endOfText(bytes: Uint8Array, offset: number, encoding: number): number | undefined {
  if (encoding === 1 || encoding === 2) {
    // UTF-16 ends with a zero code unit, so two zero bytes at an even distance.
    for (let i = offset; i + 1 < bytes.length; i += 2) {
      if (bytes[i] === 0 && bytes[i + 1] === 0) return i + 2;
    }
    return undefined;
  }
  const zero = bytes.indexOf(0, offset);
  return zero < 0 ? undefined : zero + 1;
}

/**
 * The image data of a picture frame's fields: encoding, MIME type (v2.2: three-letter format),
 * picture type, description, data.
 */
function pictureData(fields: Uint8Array, major: Id3Major): Uint8Array | typeof link | undefined {
  const encoding = fields[0];
  if (encoding === undefined) return undefined;
  let typeAt: number;
  if (major === 2) {
    if (bytesAre(fields, 1, linkMime)) return link;
    typeAt = 4;
  } else {
    const end = fields.indexOf(0, 1);
    if (end < 0) return undefined;
    if (end === 1 + linkMime.length && bytesAre(fields, 1, linkMime)) return link;
    typeAt = end + 1;
  }
  const dataAt = endOfText(fields, typeAt + 1, encoding);
  if (dataAt === undefined || dataAt >= fields.length) return undefined;
  return fields.subarray(dataAt);
}

/**
 * The picture of one picture frame's stored bytes: what its format flags add in front (a
 * decompressed size, a group byte, a data-length indicator) skipped, unsynchronisation undone,
 * compression inflated. Encrypted frames give none.
 */
async function decodePictureFrame(
  stored: Uint8Array,
  formatFlags: number,
  major: Id3Major,
  tagUnsync: boolean,
  cap: number,
): Promise<Uint8Array | typeof link | undefined> {
  let data = stored;
  let skip = 0;
  let compressed = false;
  /** The frame's size as if no format flag were set, where the frame tells it. */
  let plainSize: number | undefined;
  if (major === 3) {
    if (formatFlags & v23.encrypted) return undefined;
    compressed = (formatFlags & v23.compressed) !== 0;
    if (compressed) {
      plainSize = uintAt(data, 0, 4);
      skip += 4;
    }
    if (formatFlags & v23.grouped) skip += 1;
  } else if (major === 4) {
    if (formatFlags & v24.encrypted) return undefined;
    // A tag-wide flag in v2.4 means every frame is unsynchronised, whatever its own flag says.
    if (tagUnsync || formatFlags & v24.unsynchronised) data = resynchronise(data);
    compressed = (formatFlags & v24.compressed) !== 0;
    if (formatFlags & v24.grouped) skip += 1;
    if (formatFlags & v24.dataLength) {
      plainSize = syncsafeAt(data, skip);
      skip += 4;
    }
  }
  if (skip > data.length) return undefined;
  let fields: Uint8Array | undefined = data.subarray(skip);
  if (compressed) fields = await inflate(fields, cap, plainSize);
  return fields && pictureData(fields, major);
}

/**
 * Where the frames of a tag's body begin: after the extended header, if any; undefined when
 * that header's size runs past the body.
 */
function framesStart(body: Uint8Array, major: Id3Major, flags: number): number | undefined {
  if (major === 2 || (flags & tagExtendedHeader) === 0) return 0;
  // v2.3 gives the extended header's size without its own size field, v2.4 with it.
  const size = major === 4 ? syncsafeAt(body, 0) : uintAt(body, 0, 4);
  const skip = size === undefined ? undefined : major === 4 ? size : size + 4;
  return skip === undefined || skip < 6 || skip > body.length ? undefined : skip;
}

/**
 * Reads frame sizes. v2.2 and v2.3 write plain integers, v2.4 syncsafe ones; but some v2.4
 * writers put plain integers there. At the first frame where the two readings differ, the plain
 * one is taken for the whole tag when the syncsafe one does not land on a frame id, padding or
 * the tag's end and the plain one does. Padding is zeros up to the tag's end: a single zero
 * could be a byte of a picture.
 */
class FrameSizes {
  private reading: 'plain' | 'syncsafe' | 'undecided';

  constructor(
    private readonly body: Uint8Array,
    private readonly major: Id3Major,
    private readonly layout: FrameLayout,
  ) {
    this.reading = major === 4 ? 'undecided' : 'plain';
  }

  at(offset: number): number | undefined {
    const sizeAt = offset + this.layout.idLength;
    if (this.major === 2) return uintAt(this.body, sizeAt, 3);
    const plain = uintAt(this.body, sizeAt, 4);
    if (this.reading === 'plain') return plain;
    const syncsafe = syncsafeAt(this.body, sizeAt);
    if (this.reading === 'syncsafe' || syncsafe === plain) return syncsafe;
    this.reading = !this.landsWell(offset, syncsafe) && this.landsWell(offset, plain) ? 'plain' : 'syncsafe';
    return this.reading === 'plain' ? plain : syncsafe;
  }

  private landsWell(offset: number, size: number | undefined): boolean {
    if (size === undefined) return false;
    const end = offset + this.layout.headerLength + size;
    if (end > this.body.length) return false;
    return isFrameId(this.body, end, this.layout.idLength) || this.body.subarray(end).every((b) => b === 0);
  }
}

/** The first picture frame's image bytes in a tag of `major` (header included), or undefined. */
async function firstPictureOfTag(
  tag: Uint8Array,
  major: Id3Major,
  cap: number,
): Promise<Uint8Array | undefined> {
  const flags = tag[5] as number;
  if (major === 2 && flags & tagCompressedV22) return undefined;
  const tagUnsync = (flags & tagUnsynchronised) !== 0;
  let body = tag.subarray(headerLength);
  // Before v2.4, unsynchronisation covers the whole tag after its header, extended header and
  // frame headers included, so frame sizes count the decoded bytes.
  if (tagUnsync && major !== 4) body = resynchronise(body);
  const start = framesStart(body, major, flags);
  if (start === undefined) return undefined;
  const layout = layouts[major];
  const sizes = new FrameSizes(body, major, layout);
  let offset = start;
  while (offset + layout.headerLength <= body.length) {
    if (body[offset] === 0) return undefined; // padding: no more frames
    const size = sizes.at(offset);
    if (size === undefined) return undefined;
    const dataAt = offset + layout.headerLength;
    const end = dataAt + size;
    if (end > body.length) return undefined;
    if (bytesAre(body, offset, layout.pictureId)) {
      const formatFlags = major === 2 ? 0 : (body[offset + 9] as number);
      const picture = await decodePictureFrame(
        body.subarray(dataAt, end),
        formatFlags,
        major,
        tagUnsync,
        cap,
      );
      // A link is no picture: the next picture frame may hold one.
      if (picture !== link) return picture;
    }
    offset = end;
  }
  return undefined;
}

/** Joins the parts of a tag sent in pieces; undefined when they are larger than the cap. */
export function joinParts(parts: readonly ArrayBuffer[], cap = maxTagBytes): Uint8Array | undefined {
  const total = parts.reduce((n, p) => n + p.byteLength, 0);
  if (total > cap) return undefined;
  return joined(
    parts.map((p) => new Uint8Array(p)),
    total,
  );
}

/**
 * The image bytes of the first picture frame of the first tag, or undefined: no tag, no picture,
 * sizes running past the end, a tag over the cap, an encrypted or damaged picture frame, or
 * empty input.
 */
export async function readFirstPicture(
  bytes: Uint8Array,
  cap = maxTagBytes,
): Promise<Uint8Array | undefined> {
  const major = majorVersion(bytes);
  const length = id3TagLength(bytes);
  if (major === undefined || length === undefined || length > bytes.length || length > cap) return undefined;
  let picture: Uint8Array | undefined;
  try {
    picture = await firstPictureOfTag(bytes.subarray(0, length), major, cap);
  } catch {
    // Nothing here should throw; if it does, the read still answers rather than time out.
    return undefined;
  }
  // A copy of exactly the picture, so only those bytes travel back from the worker.
  return picture && picture.length > 0 ? picture.slice() : undefined;
}

/** What the worker does with one request; shared with in-process channels of tests. */
export async function answerArtworkRequest(
  request: ArtworkRequest,
  cap = maxTagBytes,
): Promise<{ answer: ArtworkAnswer; transfer: ArrayBuffer[] }> {
  const bytes = joinParts(request.parts, cap);
  const picture = bytes ? await readFirstPicture(bytes, cap) : undefined;
  // readFirstPicture answers a fresh copy, so its buffer holds the picture and nothing else.
  const buffer = picture?.buffer as ArrayBuffer | undefined;
  return { answer: { id: request.id, picture: buffer }, transfer: buffer ? [buffer] : [] };
}

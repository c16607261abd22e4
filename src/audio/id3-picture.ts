// Finds the image data of the first attached picture (APIC) in the ID3v2.3/v2.4 tag at the start
// of some bytes. Runs on the artwork worker; pure, so tests run it in node.

import { parseBuffer } from 'music-metadata';
import type { ArtworkAnswer, ArtworkRequest } from './artwork-reader';
import { headerLength, id3TagLength, majorVersion, maxTagBytes, syncsafeAt, uint32At } from './id3-header';

/** Undoes unsynchronisation: every FF 00 becomes FF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let w = 0;
  for (let r = 0; r < bytes.length; r++) {
    const b = bytes[r] as number;
    out[w++] = b;
    if (b === 0xff && bytes[r + 1] === 0x00) r++;
  }
  return out.subarray(0, w);
}

/** A tag of the same version with other flags and body. */
function rebuilt(original: Uint8Array, flags: number, body: Uint8Array): Uint8Array {
  const tag = new Uint8Array(headerLength + body.length);
  tag.set(original.subarray(0, 5));
  tag[5] = flags;
  const size = body.length;
  tag.set([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f], 6);
  tag.set(body, headerLength);
  return tag;
}

/**
 * The tag as the parser should see it, or undefined when its first APIC frame is missing, runs
 * past the end of the tag, or is compressed or encrypted (the parser would hand such bytes back
 * as they are).
 *
 * - The parser undoes unsynchronisation per frame, the v2.4 way. So a v2.3 tag with the
 *   tag-wide flag is decoded here, and in a v2.4 tag with the tag-wide flag (which means every
 *   frame is unsynchronised) each frame up to the picture gets its own flag. Either way the
 *   bytes are decoded exactly once.
 * - The extended header is dropped: it holds nothing needed here, and the parser misreads the
 *   v2.4 one (it takes its syncsafe size as a plain number and miscounts its length).
 */
function prepareTag(original: Uint8Array, major: 3 | 4): Uint8Array | undefined {
  const flags = original[5] as number;
  const tagUnsync = (flags & 0x80) !== 0;
  let tag = original;
  if (tagUnsync && major === 3) tag = rebuilt(tag, flags & 0x7f, resynchronise(tag.subarray(headerLength)));
  if (((tag[5] as number) & 0x40) !== 0) {
    // v2.3 gives the extended header's size without its own size field, v2.4 with it.
    const size = major === 4 ? syncsafeAt(tag, headerLength) : uint32At(tag, headerLength);
    const skip = size === undefined ? undefined : major === 4 ? size : size + 4;
    if (skip === undefined || skip < 4 || headerLength + skip > tag.length) return undefined;
    tag = rebuilt(tag, (tag[5] as number) & ~0x40, tag.subarray(headerLength + skip));
  } else if (tagUnsync && major === 4) {
    tag = tag.slice(); // frame flags are set below; the caller's bytes stay as they are
  }
  const compressedOrEncrypted = major === 4 ? 0x0c : 0xc0;
  let offset = headerLength;
  while (offset + headerLength <= tag.length) {
    if (tag[offset] === 0) return undefined; // padding: no more frames
    const size = major === 4 ? syncsafeAt(tag, offset + 4) : uint32At(tag, offset + 4);
    if (size === undefined) return undefined;
    const end = offset + headerLength + size;
    if (end > tag.length) return undefined;
    const formatFlags = offset + 9;
    if (tagUnsync && major === 4) tag[formatFlags] = (tag[formatFlags] as number) | 0x02;
    if (String.fromCharCode(...tag.subarray(offset, offset + 4)) === 'APIC') {
      return ((tag[formatFlags] as number) & compressedOrEncrypted) === 0 ? tag : undefined;
    }
    offset = end;
  }
  return undefined;
}

/** Joins the parts of a tag sent in pieces; undefined when they are larger than the cap. */
export function joinParts(parts: readonly ArrayBuffer[], cap = maxTagBytes): Uint8Array | undefined {
  const total = parts.reduce((n, p) => n + p.byteLength, 0);
  if (total > cap) return undefined;
  if (parts.length === 1) return new Uint8Array(parts[0] as ArrayBuffer);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(new Uint8Array(part), offset);
    offset += part.byteLength;
  }
  return out;
}

/**
 * The image bytes of the first APIC frame of the first tag, or undefined: no tag, no picture,
 * sizes running past the end, a tag over the cap, empty input, or any failure of the parser.
 */
export async function readFirstPicture(
  bytes: Uint8Array,
  cap = maxTagBytes,
): Promise<Uint8Array | undefined> {
  if (bytes.length === 0) return undefined;
  const major = majorVersion(bytes);
  const length = id3TagLength(bytes);
  if (major === undefined || length === undefined || length > bytes.length || length > cap) return undefined;
  try {
    const tag = prepareTag(bytes.subarray(0, length), major);
    if (!tag) return undefined;
    const metadata = await parseBuffer(
      tag,
      { mimeType: 'audio/mpeg', size: tag.length },
      { skipPostHeaders: true, duration: false, includeChapters: false, skipCovers: false },
    );
    const frames = metadata.native[`ID3v2.${major}`] ?? [];
    const picture = frames.find((frame) => frame.id === 'APIC')?.value as { data?: unknown } | undefined;
    const data = picture?.data;
    // A copy of exactly the picture, so only those bytes travel back from the worker.
    return data instanceof Uint8Array && data.length > 0 ? data.slice() : undefined;
  } catch {
    return undefined;
  }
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

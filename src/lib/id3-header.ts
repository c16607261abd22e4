// The 10-byte ID3v2 header and the integers of a tag: whether bytes start with a v2.2, v2.3 or
// v2.4 tag and how long it is. Shared by the reader that loads only a tag and the worker that
// walks it.

/** The largest tag this reader takes in, header included. */
export const maxTagBytes = 16 * 1024 * 1024;

export const headerLength = 10;

export type Id3Major = 2 | 3 | 4;

/** Four bytes of seven bits each, most significant first; undefined when a byte has its high bit. */
export function syncsafeAt(bytes: Uint8Array, offset: number): number | undefined {
  if (offset + 4 > bytes.length) return undefined;
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const b = bytes[offset + i] as number;
    if (b > 0x7f) return undefined;
    value = (value << 7) | b;
  }
  return value;
}

/** A big-endian unsigned integer of `width` bytes (at most 4). */
export function uintAt(bytes: Uint8Array, offset: number, width: 3 | 4): number | undefined {
  if (offset + width > bytes.length) return undefined;
  let value = 0;
  for (let i = 0; i < width; i++) value = value * 256 + (bytes[offset + i] as number);
  return value;
}

/** The major version of an ID3v2 header at the start of the bytes. */
export function majorVersion(bytes: Uint8Array): Id3Major | undefined {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const major = bytes[3];
  return major === 2 || major === 3 || major === 4 ? major : undefined;
}

/**
 * Bytes of the first tag (10-byte header plus the size it gives), or undefined when the bytes
 * do not start with an ID3v2.2, v2.3 or v2.4 header. Needs only the first 10 bytes.
 */
export function id3TagLength(header: Uint8Array): number | undefined {
  if (header.length < headerLength || majorVersion(header) === undefined || header[4] === 0xff)
    return undefined;
  const size = syncsafeAt(header, 6);
  return size === undefined ? undefined : headerLength + size;
}

/** Undoes unsynchronisation: every FF 00 becomes FF. */
export function resynchronise(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let w = 0;
  for (let r = 0; r < bytes.length; r++) {
    const b = bytes[r] as number;
    out[w++] = b;
    if (b === 0xff && bytes[r + 1] === 0x00) r++;
  }
  return out.subarray(0, w);
}

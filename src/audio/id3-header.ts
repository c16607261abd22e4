// The 10-byte ID3v2 header: whether bytes start with a v2.3/v2.4 tag and how long it is.

/** The largest tag this reader takes in, header included. */
export const maxTagBytes = 16 * 1024 * 1024;

export const headerLength = 10;

export function syncsafeAt(bytes: Uint8Array, offset: number): number | undefined {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const b = bytes[offset + i];
    if (b === undefined || b > 0x7f) return undefined;
    value = (value << 7) | b;
  }
  return value;
}

export function uint32At(bytes: Uint8Array, offset: number): number | undefined {
  if (offset + 4 > bytes.length) return undefined;
  return (
    (((bytes[offset] as number) << 24) >>> 0) +
    ((bytes[offset + 1] as number) << 16) +
    ((bytes[offset + 2] as number) << 8) +
    (bytes[offset + 3] as number)
  );
}

/** The major version (3 or 4) of an ID3v2 header at the start of the bytes. */
export function majorVersion(bytes: Uint8Array): 3 | 4 | undefined {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return undefined;
  const major = bytes[3];
  return major === 3 || major === 4 ? major : undefined;
}

/**
 * Bytes of the first tag (10-byte header plus the size it gives), or undefined when the bytes
 * do not start with an ID3v2.3 or v2.4 header. Needs only the first 10 bytes.
 */
export function id3TagLength(header: Uint8Array): number | undefined {
  if (header.length < headerLength || majorVersion(header) === undefined || header[4] === 0xff)
    return undefined;
  const size = syncsafeAt(header, 6);
  return size === undefined ? undefined : headerLength + size;
}

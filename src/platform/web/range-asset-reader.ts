// Reads part of a packaged asset with an HTTP Range request, so the artwork reader fetches a
// track's ID3 tag without the audio behind it.

import type { AssetBundle } from '../ports';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

interface ContentRange {
  /** The first byte sent; undefined in the "bytes *" form of an unsatisfiable range. */
  readonly start: number | undefined;
  /** The whole resource's size; undefined when the server put "*". */
  readonly size: number | undefined;
}

/** A Content-Range header: "bytes a-b/n", or "bytes *" and "/n" for a range past the end. */
function contentRange(header: string | null): ContentRange | undefined {
  const match = header === null ? null : /^bytes\s+(?:(\d+)-\d+|\*)\/(\d+|\*)$/i.exec(header.trim());
  if (!match) return undefined;
  const [, start, size] = match;
  return {
    start: start === undefined ? undefined : Number(start),
    size: size === undefined || size === '*' ? undefined : Number(size),
  };
}

/** Reads the body until `end` bytes have come (or it ends), then stops the download. */
async function readUpTo(response: Response, end: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()).subarray(0, end);
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    while (total < end) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      total += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const out = new Uint8Array(Math.min(total, end));
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= out.length) break;
    const piece = chunk.subarray(0, out.length - offset);
    out.set(piece, offset);
    offset += piece.length;
  }
  return out;
}

export interface ByteRange {
  readonly bytes: Uint8Array;
  /** The whole resource's size, when the answer said it (a range answer's Content-Range). */
  readonly size: number | undefined;
}

/**
 * `length` bytes of the resource from `start` (fewer at its end, none past it), with the
 * resource's size when the server told it. A server that ignores the range answers the whole
 * resource; then only the bytes up to the range's end are read and the rest of the download is
 * cancelled.
 */
export async function fetchByteRange(
  url: string,
  start: number,
  length: number,
  fetchImpl: Fetch = (u, init) => fetch(u, init),
): Promise<ByteRange> {
  if (length <= 0) return { bytes: new Uint8Array(0), size: undefined };
  const response = await fetchImpl(url, { headers: { Range: `bytes=${start}-${start + length - 1}` } });
  const range = contentRange(response.headers.get('Content-Range'));
  const size = range?.size;
  if (response.status === 416) {
    await response.body?.cancel().catch(() => undefined);
    return { bytes: new Uint8Array(0), size };
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${response.status} for ${url}`);
  }
  if (response.status === 206 && (range?.start ?? start) === start) {
    return { bytes: await readUpTo(response, length), size };
  }
  const head = await readUpTo(response, start + length);
  return { bytes: head.subarray(Math.min(start, head.length)), size };
}

/** The bundle with range loading added, fetched from the bundle's own asset URLs. */
export function withRangeLoading(bundle: AssetBundle, fetchImpl?: Fetch): AssetBundle {
  if (bundle.loadRange) return bundle;
  // Packaged assets do not change while the app runs, so a size once told holds.
  const sizes = new Map<string, number>();
  return {
    load: (path) => bundle.load(path),
    url: (path) => bundle.url(path),
    loadRange: async (path, start, length) => {
      const { bytes, size } = await fetchByteRange(bundle.url(path), start, length, fetchImpl);
      if (size !== undefined) sizes.set(path, size);
      return bytes;
    },
    knownSize: (path) => sizes.get(path),
  };
}

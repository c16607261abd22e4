// Reads part of a packaged asset with an HTTP Range request, so the artwork reader fetches a
// track's ID3 tag without the audio behind it.

import type { AssetBundle } from '../ports';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** The first byte of a "Content-Range: bytes a-b/n" header, or undefined. */
function rangeStart(header: string | null): number | undefined {
  const match = header === null ? null : /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(header.trim());
  return match ? Number(match[1]) : undefined;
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

/**
 * `length` bytes of the resource from `start` (fewer at its end, none past it). A server that
 * ignores the range answers the whole resource; then only the bytes up to the range's end are
 * read and the rest of the download is cancelled.
 */
export async function fetchByteRange(
  url: string,
  start: number,
  length: number,
  fetchImpl: Fetch = (u, init) => fetch(u, init),
): Promise<Uint8Array> {
  if (length <= 0) return new Uint8Array(0);
  const response = await fetchImpl(url, { headers: { Range: `bytes=${start}-${start + length - 1}` } });
  if (response.status === 416) {
    await response.body?.cancel().catch(() => undefined);
    return new Uint8Array(0);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${response.status} for ${url}`);
  }
  const partial =
    response.status === 206 && (rangeStart(response.headers.get('Content-Range')) ?? start) === start;
  if (partial) return readUpTo(response, length);
  const head = await readUpTo(response, start + length);
  return head.subarray(Math.min(start, head.length));
}

/** The bundle with range loading added, fetched from the bundle's own asset URLs. */
export function withRangeLoading(bundle: AssetBundle, fetchImpl?: Fetch): AssetBundle {
  if (bundle.loadRange) return bundle;
  return {
    load: (path) => bundle.load(path),
    url: (path) => bundle.url(path),
    loadRange: (path, start, length) => fetchByteRange(bundle.url(path), start, length, fetchImpl),
  };
}

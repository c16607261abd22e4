// Reads the head of a track over HTTP: its ID3 tag and first frames, for the level rule and the
// gapless player, without the audio behind them.

import { id3TagLength } from '../../lib/id3-header';
import { readMp3Header, type Mp3Header } from '../../lib/mp3-header';

/** Enough for a tag without pictures and the first frames; a longer tag takes a second request. */
export const headBytes = 64 * 1024;
/** A tag longer than this (pictures) is not read just for its gains. */
const maxHeadBytes = 1024 * 1024;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

async function bytesOf(fetchFn: Fetch, url: string, start: number, end: number): Promise<Uint8Array> {
  const response = await fetchFn(url, { headers: { Range: `bytes=${start}-${end - 1}` } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // A server that ignores ranges sends the whole file from its first byte.
  return response.status === 200 ? bytes.subarray(start, end) : bytes;
}

/**
 * The header of the MP3 at `url`; undefined when its head is not MP3. Rejects when it cannot be
 * fetched (no CORS, offline, not found): the track plays all the same, and a later play asks again.
 */
export async function readTrackHead(fetchFn: Fetch, url: string): Promise<Mp3Header | undefined> {
  {
    let bytes = await bytesOf(fetchFn, url, 0, headBytes);
    const tag = id3TagLength(bytes) ?? 0;
    if (tag + 4096 > bytes.length && bytes.length === headBytes && tag + 4096 <= maxHeadBytes) {
      const rest = await bytesOf(fetchFn, url, bytes.length, tag + 4096);
      const joined = new Uint8Array(bytes.length + rest.length);
      joined.set(bytes);
      joined.set(rest, bytes.length);
      bytes = joined;
    }
    return readMp3Header(bytes);
  }
}

// The record of the tracks kept for offline play: which, how large, and when last played, so
// that the oldest go first once the store outgrows its bound.

export interface StoredTrack {
  readonly url: string;
  readonly bytes: number;
  /** Epoch milliseconds of the last time it was stored or played. */
  readonly usedAt: number;
}

export interface IndexChange {
  readonly entries: readonly StoredTrack[];
  /** Tracks to delete from the store. */
  readonly evicted: readonly string[];
}

/** Records `track` (replacing an earlier record of it) and evicts the least recently used beyond `bound`. */
export function addTrack(entries: readonly StoredTrack[], track: StoredTrack, bound: number): IndexChange {
  const kept = entries.filter((entry) => entry.url !== track.url);
  if (track.bytes > bound) return { entries: kept, evicted: [track.url] };
  const byAge = [...kept, track].sort((a, b) => a.usedAt - b.usedAt);
  let total = byAge.reduce((sum, entry) => sum + entry.bytes, 0);
  const evicted: string[] = [];
  while (total > bound) {
    const oldest = byAge.shift()!;
    total -= oldest.bytes;
    evicted.push(oldest.url);
  }
  return { entries: byAge, evicted };
}

/** Marks a track as played now, so it is kept longer than ones not played since. */
export function touchTrack(
  entries: readonly StoredTrack[],
  url: string,
  now: number,
): readonly StoredTrack[] {
  return entries.map((entry) => (entry.url === url ? { ...entry, usedAt: now } : entry));
}

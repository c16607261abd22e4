/*
 * Checks eviction with small byte counts and hand-picked ages, so each result can be worked out on
 * paper. Entries pass through touchTrack or straight into addTrack, and the returned lists are
 * compared; no store or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { addTrack, touchTrack, type StoredTrack } from './track-index';

const track = (url: string, bytes: number, usedAt: number): StoredTrack => ({ url, bytes, usedAt });

describe('addTrack', () => {
  it('evicts the least recently used until the store fits its bound', () => {
    const entries = [track('a', 40, 1), track('b', 40, 3), track('c', 40, 2)];
    // The total is 40 + 40 + 40 + 50 = 170 against 100. By age, dropping a leaves 130 and dropping
    // c leaves 90, so b and d stay.
    const change = addTrack(entries, track('d', 50, 4), 100);
    expect(change.evicted).toEqual(['a', 'c']);
    expect(change.entries.map((e) => e.url)).toEqual(['b', 'd']);
  });

  it('replaces an earlier record of the same track instead of counting it twice', () => {
    const change = addTrack([track('a', 60, 1)], track('a', 60, 2), 100);
    expect(change).toEqual({ entries: [track('a', 60, 2)], evicted: [] });
  });

  it('does not keep a track larger than the whole bound, and evicts nothing for it', () => {
    const change = addTrack([track('a', 10, 1)], track('big', 101, 2), 100);
    expect(change).toEqual({ entries: [track('a', 10, 1)], evicted: ['big'] });
  });

  it('keeps a track played again longer than one stored later but not played since', () => {
    const touched = touchTrack([track('a', 50, 1), track('b', 50, 2)], 'a', 3);
    expect(addTrack(touched, track('c', 50, 4), 100).evicted).toEqual(['b']);
  });
});

// Rules items out of a search from the gram index alone: an item in which no alignment within
// the threshold is possible is never scanned.

import { farthestStart, maxErrorsOf } from './alignment-score';
import { classOf, positionBits, positionMask, type GramIndex } from './gram-index';
import { searchMatcherOptions } from './matcher-options';

const { threshold, maxPatternLength } = searchMatcherOptions;

export class CandidateMarks {
  /** Per item, a bit for each error level at which the index leaves an alignment possible. */
  private readonly candidates: Uint16Array;
  /** Per error level and item, how many of a pattern's parts were found near enough. */
  private readonly tallies: Uint8Array;

  constructor(private readonly grams: GramIndex) {
    const items = grams.classes.length;
    this.candidates = new Uint16Array(items);
    this.tallies = new Uint8Array(items * (maxErrorsOf(maxPatternLength) + 1));
  }

  /**
   * The items in which a pattern of 3 to 32 units may align, as bits of error levels (0: none
   * may), or undefined when the index cannot tell. Scratch for one search at a time.
   *
   * An alignment without errors is the whole pattern, so it holds each of the pattern's pairs
   * where they lie in it. One with up to e errors, beginning no farther than e errors allow, holds
   * all but e of `maxErrors + 1` disjoint parts of the pattern unchanged, since each error spoils
   * at most one part, and each part lies within e units of where it lies in the pattern. A part
   * is looked up by its rarest pair, and a pair by where it first occurs in an item, which can
   * only be nearer.
   */
  mark(pattern: string, maxErrors: number): Uint16Array | undefined {
    const { candidates, grams, tallies } = this;
    const { entries } = grams;
    const n = candidates.length;
    const m = pattern.length;
    const pairs = Array.from({ length: m - 1 }, (_, at) =>
      grams.find(pattern.charCodeAt(at), pattern.charCodeAt(at + 1)),
    );
    const size = (at: number): number => {
      const [from, to] = pairs[at] ?? [0, 0];
      return to - from;
    };
    const rarest = (start: number, end: number): number => {
      let best = start;
      for (let at = start + 1; at < end; at++) if (size(at) < size(best)) best = at;
      return best;
    };
    candidates.fill(0);

    // Without errors: the three rarest pairs, each near enough.
    const exact = pairs
      .map((_, at) => at)
      .sort((a, b) => size(a) - size(b))
      .slice(0, 3);
    const exactReach = farthestStart(0, m, threshold, false);
    if (exact.length === 0 || exactReach + m - 2 > grams.lastPairPosition) return undefined;
    tallies.fill(0, 0, (maxErrors + 1) * n);
    for (const at of exact) {
      const [from, to] = pairs[at] ?? [0, 0];
      const last = exactReach + at;
      for (let e = from; e < to; e++) {
        const entry = entries[e] as number;
        if ((entry & positionMask) > last) continue;
        const item = entry >> positionBits;
        const tally = (tallies[item] as number) + 1;
        tallies[item] = tally;
        if (tally === exact.length) candidates[item] = (candidates[item] as number) | 1;
      }
    }
    if (maxErrors === 0) return candidates;

    // With 1 to maxErrors errors, each level counted in its own tallies. The farthest a part can
    // lie shrinks with the level; kept non-increasing so that a scan of the levels can stop.
    const reaches = new Int32Array(maxErrors + 2);
    for (let errors = maxErrors; errors >= 1; errors--) {
      reaches[errors] = Math.max(
        farthestStart(errors, m, threshold, false) + errors,
        reaches[errors + 1] as number,
      );
    }
    const parts = maxErrors + 1;
    for (let p = 0; p < parts; p++) {
      const start = Math.floor((p * m) / parts);
      const end = Math.floor(((p + 1) * m) / parts);
      // A part of a single unit has no pair.
      if (end - start < 2) return undefined;
      const at = rarest(start, end - 1);
      if ((reaches[1] as number) + at > grams.lastPairPosition) return undefined;
      const [from, to] = pairs[at] ?? [0, 0];
      for (let e = from; e < to; e++) {
        const entry = entries[e] as number;
        const position = (entry & positionMask) - at;
        const item = entry >> positionBits;
        for (let errors = 1; errors <= maxErrors && position <= (reaches[errors] as number); errors++) {
          const t = errors * n + item;
          const tally = (tallies[t] as number) + 1;
          tallies[t] = tally;
          if (tally === parts - errors) candidates[item] = (candidates[item] as number) | (1 << errors);
        }
      }
    }
    return candidates;
  }
}

function bitCount(bits: number): number {
  let x = bits - ((bits >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** The classes of the first `end` units of a text. */
export function classesOf(text: string, end: number): number {
  let classes = 0;
  for (let at = 0; at < end; at++) classes |= 1 << classOf(text.charCodeAt(at));
  return classes;
}

/** Counts the pattern's units whose class a text's window lacks: each is an error of any alignment. */
export class MissingUnits {
  /** `byCount[t]`: the classes that occur more than t times in the pattern. */
  private readonly byCount: number[] = [];

  constructor(pattern: string) {
    const counts = new Int32Array(32);
    for (let at = 0; at < pattern.length; at++) {
      const unitClass = classOf(pattern.charCodeAt(at));
      const t = counts[unitClass] as number;
      counts[unitClass] = t + 1;
      this.byCount[t] = (this.byCount[t] ?? 0) | (1 << unitClass);
    }
  }

  /** Whether a text with these classes misses more than `limit` units. */
  moreThan(classes: number, limit: number): boolean {
    let missing = 0;
    for (const wanted of this.byCount) {
      missing += bitCount(wanted & ~classes);
      if (missing > limit) return true;
    }
    return false;
  }
}

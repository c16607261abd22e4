// The search's matching written for clarity rather than speed, as the matcher's tests and the
// search benchmark check it. A string equal to the query, ignoring case, scores 0. Otherwise its
// score is that of its best alignment of the query: the fewest edits (a unit changed, added or
// left out) that turn the query into a stretch of the string beginning at some start, divided by
// the query's length, plus the start's distance from `location` divided by `distance`; no score
// but an equal string's is below 0.001. A string matches when its score is at most the threshold.
// A query longer than 32 units is split at runs of blanks, and a string that contains any of
// its tokens matches with score 0.5. Strings are compared in lower case, unit by unit.

import { minInexactScore, searchMatcherOptions, tokenMatchScore } from '../../src/search/matcher-options';

const { threshold, location, distance, maxPatternLength } = searchMatcherOptions;

export interface ReferenceResult {
  readonly refIndex: number;
  readonly score: number;
}

/** The matching keys, by ascending score; equal scores in key order. */
export function referenceSearch(keys: readonly string[], query: string): ReferenceResult[] {
  return keys
    .map((key, refIndex) => ({ refIndex, score: referenceScore(key, query) }))
    .filter((result): result is ReferenceResult => result.score !== undefined)
    .sort((a, b) => a.score - b.score || a.refIndex - b.refIndex);
}

/** The key's score, or undefined when it does not match. */
export function referenceScore(key: string, query: string): number | undefined {
  // A key of nothing but blanks would report an empty value, which names no key.
  if (query === '' || key.trim() === '') return undefined;
  const text = key.toLowerCase();
  const pattern = query.toLowerCase();
  if (text === pattern) return 0;
  if (query.length > maxPatternLength) {
    const tokens = pattern.split(/ +/).filter((token) => token !== '');
    return tokens.some((token) => text.includes(token)) ? tokenMatchScore : undefined;
  }
  const errors = fewestEditsByStart(pattern, text);
  let best = Infinity;
  for (let start = 0; start < text.length; start++) {
    const score = (errors[start] as number) / pattern.length + Math.abs(start - location) / distance;
    best = Math.min(best, score);
  }
  return best <= threshold ? Math.max(minInexactScore, best) : undefined;
}

/**
 * For each start in the text, the fewest edits that turn the pattern into the text's stretch
 * from that start to any end. `cost[i][j]` is that number for the pattern from unit i and the
 * text from unit j: the pattern used up costs nothing more; otherwise its unit i is matched with
 * text unit j (free when equal), or left out, or text unit j is an extra one.
 */
function fewestEditsByStart(pattern: string, text: string): number[] {
  const m = pattern.length;
  const n = text.length;
  const cost = Array.from({ length: m + 1 }, () => new Array<number>(n + 1).fill(0));
  for (let i = m - 1; i >= 0; i--) {
    const row = cost[i] as number[];
    const next = cost[i + 1] as number[];
    row[n] = m - i;
    for (let j = n - 1; j >= 0; j--) {
      const matched = (next[j + 1] as number) + (pattern[i] === text[j] ? 0 : 1);
      row[j] = Math.min(matched, (next[j] as number) + 1, (row[j + 1] as number) + 1);
    }
  }
  return cost[0] as number[];
}

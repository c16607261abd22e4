// Approximate string matcher of the Bitap kind over a list of strings, with the search options
// fixed. A string scores its best alignment of the query: errors per query unit plus the start's
// distance from the string's start in `distance` units; only an equal string scores 0.

import { scoreAt } from './alignment-score';
import { BitapScan } from './bitap-scan';
import { CandidateMarks, MissingUnits } from './gram-candidates';
import { GramIndex, positionBits, positionMask } from './gram-index';
import { minInexactScore, searchMatcherOptions, tokenMatchScore } from './matcher-options';
import { equalCell, ScoreCells, type Ranking } from './score-cells';
import { TableScan } from './table-scan';

export { searchMatcherOptions, tokenMatchScore } from './matcher-options';
export type { Ranking } from './score-cells';

const { threshold, maxPatternLength } = searchMatcherOptions;

export interface MatcherMatch {
  /** The matched string with leading and trailing blanks removed. */
  readonly value: string;
}

export interface MatcherResult {
  readonly item: string;
  /** Position of the item in the list the matcher was built from. */
  readonly refIndex: number;
  /** 0 is a perfect match. */
  readonly score: number;
  readonly matches: readonly MatcherMatch[];
}

export class BitapMatcher {
  /** What a match reports of each item: the item with leading and trailing blanks removed. */
  readonly values: readonly string[];
  /**
   * Lower-case items; undefined for items of nothing but blanks, whose empty value names no
   * item, so they are not indexed.
   */
  private readonly texts: readonly (string | undefined)[];
  private readonly grams: GramIndex;
  private readonly marks: CandidateMarks;
  // Scratch for one search at a time, sized once; a search copies out what it returns.
  private readonly matchedItems: Int32Array;
  private readonly matchedCells: Int32Array;

  constructor(private readonly items: readonly string[]) {
    this.values = items.map((item) => item.trim());
    this.texts = items.map((item, i) => (this.values[i] === '' ? undefined : item.toLowerCase()));
    this.grams = new GramIndex(this.texts);
    this.marks = new CandidateMarks(this.grams);
    this.matchedItems = new Int32Array(items.length);
    this.matchedCells = new Int32Array(items.length);
  }

  /** The matching items, best first; equal scores keep the items' order. */
  search(query: string): MatcherResult[] {
    const { order, scores } = this.rank(query);
    return Array.from(order, (refIndex, k) => ({
      item: this.items[refIndex] as string,
      refIndex,
      score: scores[k] as number,
      matches: [{ value: this.values[refIndex] as string }],
    }));
  }

  /** `search` without the result records, for callers that need only the positions. */
  rank(query: string): Ranking {
    const pattern = query.toLowerCase();
    if (pattern.length === 0) return { order: new Int32Array(0), scores: new Float64Array(0) };
    if (query.length > maxPatternLength) return this.rankByTokens(pattern);
    // The length limit is on what the user typed; lower-casing can lengthen it ("İ" becomes two
    // units) past what the bit masks hold.
    if (pattern.length > maxPatternLength) {
      const table = new TableScan(pattern);
      return this.rankByScore(pattern, (text) => table.scoreIn(text));
    }
    return pattern.length <= 2 ? this.rankByGrams(pattern) : this.rankByBitap(pattern);
  }

  /**
   * A pattern of one or two units allows no error, so its first occurrence is its best
   * alignment, and the gram index holds it.
   */
  private rankByGrams(pattern: string): Ranking {
    const { texts, grams, matchedItems, matchedCells } = this;
    const cells = new ScoreCells(pattern.length, 0);
    const { entries } = grams;
    const [from, to] = grams.find(pattern.charCodeAt(0), pattern.length === 2 ? pattern.charCodeAt(1) : -1);
    let count = 0;
    for (let e = from; e < to; e++) {
      const entry = entries[e] as number;
      const at = entry & positionMask;
      if (scoreAt(0, pattern.length, at) > threshold) continue;
      const item = entry >> positionBits;
      matchedItems[count] = item;
      matchedCells[count] = texts[item] === pattern ? equalCell : cells.of(0, at);
      count++;
    }
    return cells.sort(matchedItems, matchedCells, count);
  }

  /** Scans the items the gram index leaves possible, and sorts them by their best alignments' cells. */
  private rankByBitap(pattern: string): Ranking {
    const { texts, grams, matchedItems, matchedCells } = this;
    const scan = new BitapScan(pattern);
    const cells = new ScoreCells(scan.length, scan.maxErrors);
    const candidates = this.marks.mark(pattern, scan.maxErrors);
    const missing = new MissingUnits(pattern);
    const { classes } = grams;
    let count = 0;
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      if (text === undefined) continue;
      const levels = candidates ? (candidates[i] as number) : 1 << scan.maxErrors;
      // An alignment with e errors misses at most e of the pattern's units.
      if (levels === 0 || missing.moreThan(classes[i] as number, 31 - Math.clz32(levels))) continue;
      let cell: number;
      if (text === pattern) cell = equalCell;
      else if (scan.scan(text)) cell = cells.of(scan.errors, scan.at);
      else continue;
      matchedItems[count] = i;
      matchedCells[count] = cell;
      count++;
    }
    return cells.sort(matchedItems, matchedCells, count);
  }

  /**
   * Long queries are matched token by token with plain substring search: the user's text is never
   * turned into a regular expression.
   */
  private rankByTokens(pattern: string): Ranking {
    const tokens = pattern.split(' ').filter((token) => token.length > 0);
    return this.rankByScore(pattern, (text) =>
      tokens.some((token) => text.includes(token)) ? tokenMatchScore : -1,
    );
  }

  /** Ranks by `scoreOf` (-1: no match), an equal string scoring 0; for the rarer kinds of query. */
  private rankByScore(pattern: string, scoreOf: (text: string) => number): Ranking {
    const { texts } = this;
    const matched: number[] = [];
    const scoreOfItem = new Float64Array(texts.length);
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      if (text === undefined) continue;
      const inexact = text === pattern ? 0 : scoreOf(text);
      if (inexact < 0) continue;
      matched.push(i);
      scoreOfItem[i] = text === pattern ? 0 : Math.max(minInexactScore, inexact);
    }
    const score = (i: number): number => scoreOfItem[i] as number;
    matched.sort((a, b) => score(a) - score(b) || a - b);
    return { order: Int32Array.from(matched), scores: Float64Array.from(matched, score) };
  }
}

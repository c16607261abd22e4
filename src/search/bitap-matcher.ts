// Approximate string matcher of the Bitap kind over a list of strings, with the search options fixed.

/**
 * The options in force. Threshold 0.3 with location 0 and distance 100 means no alignment can
 * begin more than 30 characters into a string, so only a short window of each string is scanned.
 */
export const searchMatcherOptions = Object.freeze({
  threshold: 0.3,
  location: 0,
  distance: 100,
  maxPatternLength: 32,
  isCaseSensitive: false,
  minMatchCharLength: 1,
  findAllMatches: false,
  shouldSort: true,
});

/** The score of every string that contains a token of an over-long query. */
export const tokenMatchScore = 0.5;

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

/** The matching items as positions in the item list, best first, with their scores. */
export interface Ranking {
  readonly order: Int32Array;
  /** `scores[k]` is the score of item `order[k]`. */
  readonly scores: Float64Array;
}

const { threshold, distance, maxPatternLength } = searchMatcherOptions;

/** Lowest score an inexact alignment reports, so that only an equal string scores 0. */
const minInexactScore = 0.001;

/** The farthest an alignment can begin from its expected location and stay within the threshold. */
const maxReach = Math.floor(threshold * distance);

/**
 * How far into a text any window reaches: a piece of a lengthened pattern is expected at most one
 * pattern width in, may begin `maxReach` from there and is a pattern width long.
 */
const windowSpan = maxPatternLength + maxReach + maxPatternLength + 1;

export class BitapMatcher {
  /** What a match reports of each item: the item with leading and trailing blanks removed. */
  readonly values: readonly string[];
  /** Lower-case items; undefined for items of nothing but blanks, which are not indexed. */
  private readonly texts: readonly (string | undefined)[];
  private readonly grams: GramIndex;
  // Scratch for one search at a time, sized once; a search copies out what it returns.
  /** Per item, a bit for each error level at which the gram index leaves an alignment possible. */
  private readonly candidates: Uint16Array;
  /** Per error level and item, how many of a piece's parts were found near enough. */
  private readonly tallies: Uint8Array;
  private readonly matchedItems: Int32Array;
  private readonly matchedCells: Int32Array;

  constructor(private readonly items: readonly string[]) {
    this.values = items.map((item) => item.trim());
    this.texts = items.map((item, i) => (this.values[i] === '' ? undefined : item.toLowerCase()));
    this.grams = new GramIndex(this.texts);
    this.candidates = new Uint16Array(items.length);
    this.tallies = new Uint8Array(items.length * (maxErrorsOf(maxPatternLength) + 1));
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
    // units), and such a pattern is matched in 32-unit pieces.
    if (pattern.length > maxPatternLength) return this.rankByPieces(pattern);
    return this.rankByBitap(pattern);
  }

  /**
   * A pattern of one piece, expected at the start. Its scores are those of an alignment's errors
   * and start, a small grid, so the matches are sorted by counting over the grid's cells.
   */
  private rankByBitap(pattern: string): Ranking {
    const { texts, grams, matchedItems, matchedCells } = this;
    const chunk = new BitapChunk(pattern, 0);
    const cells = new ScoreCells(chunk.length, chunk.maxErrors);
    let count = 0;
    if (chunk.length <= 2) {
      // No error is allowed, and the first occurrence of the pattern is the only alignment a scan
      // would find: the gram index holds it.
      const { entries } = grams;
      const [from, to] = grams.find(pattern.charCodeAt(0), chunk.length === 2 ? pattern.charCodeAt(1) : -1);
      for (let e = from; e < to; e++) {
        const entry = entries[e] as number;
        const at = entry & positionMask;
        if (scoreAt(0, chunk.length, 0, at) > threshold) continue;
        const item = entry >> positionBits;
        matchedItems[count] = item;
        matchedCells[count] = texts[item] === pattern ? equalCell : cells.of(0, at);
        count++;
      }
    } else {
      const candidates = this.markCandidates([chunk]);
      const missing = new MissingUnits(pattern);
      const { classes } = grams;
      for (let i = 0; i < texts.length; i++) {
        const levels = candidates[i] as number;
        // An alignment with e errors misses at most e of the pattern's units.
        if (levels === 0 || missing.moreThan(classes[i] as number, 31 - Math.clz32(levels))) continue;
        const text = texts[i] as string;
        let cell: number;
        if (text === pattern) cell = equalCell;
        else if (chunk.scan(text)) cell = cells.of(chunk.lastErrors, chunk.lastAt);
        else continue;
        matchedItems[count] = i;
        matchedCells[count] = cell;
        count++;
      }
    }
    return cells.sort(matchedItems, matchedCells, count);
  }

  /**
   * A pattern wider than the 32-bit masks is matched as 32-unit pieces, each expected at its own
   * offset; the text matches when any piece does, and scores the mean of all pieces' scores.
   */
  private rankByPieces(pattern: string): Ranking {
    const width = maxPatternLength;
    const chunks: BitapChunk[] = [];
    const remainder = pattern.length % width;
    for (let at = 0; at < pattern.length - remainder; at += width) {
      chunks.push(new BitapChunk(pattern.slice(at, at + width), at));
    }
    if (remainder) chunks.push(new BitapChunk(pattern.slice(-width), pattern.length - width));
    const candidates = this.markCandidates(chunks);
    return this.rankByScore(pattern, (text, i) => {
      if (candidates[i] === 0) return -1;
      let matched = false;
      let total = 0;
      for (const chunk of chunks) {
        if (chunk.scan(text)) matched = true;
        total += chunk.score;
      }
      return matched ? total / chunks.length : -1;
    });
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
  private rankByScore(pattern: string, scoreOf: (text: string, index: number) => number): Ranking {
    const { texts } = this;
    const matched: number[] = [];
    const scoreOfItem = new Float64Array(texts.length);
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      if (text === undefined) continue;
      const score = text === pattern ? 0 : scoreOf(text, i);
      if (score < 0) continue;
      matched.push(i);
      scoreOfItem[i] = score;
    }
    const score = (i: number): number => scoreOfItem[i] as number;
    matched.sort((a, b) => score(a) - score(b) || a - b);
    return { order: Int32Array.from(matched), scores: Float64Array.from(matched, score) };
  }

  /** Marks the items in which some piece may align, from the gram index alone. */
  private markCandidates(chunks: readonly BitapChunk[]): Uint16Array {
    const { candidates, texts } = this;
    candidates.fill(0);
    for (const chunk of chunks) {
      if (!this.markChunkCandidates(chunk)) {
        for (let i = 0; i < texts.length; i++) candidates[i] = texts[i] === undefined ? 0 : 0xffff;
        break;
      }
    }
    return candidates;
  }

  /**
   * An alignment without errors is the whole piece, so it holds each of the piece's pairs where
   * they lie in it. One with up to e errors, beginning no farther than e errors allow, holds all
   * but e of `maxErrors + 1` disjoint parts of the piece unchanged, since each error spoils at
   * most one part, and each part lies within e units of where it lies in the piece. A part is
   * looked up by its rarest pair, and a pair by where it first occurs in an item, which can only
   * be nearer. Returns false when the index cannot tell (a pair beyond the indexed span).
   */
  private markChunkCandidates(chunk: BitapChunk): boolean {
    const { candidates, grams, tallies } = this;
    const { entries } = grams;
    const n = candidates.length;
    const { pattern, length: m, location, maxErrors } = chunk;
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

    // Without errors: the three rarest pairs, each near enough.
    const exact = pairs
      .map((_, at) => at)
      .sort((a, b) => size(a) - size(b))
      .slice(0, 3);
    const exactReach = location + reach(0, m, 0, threshold, maxReach + 1);
    if (exact.length === 0 || exactReach + m - 2 > grams.lastPairPosition) return false;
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
    if (maxErrors === 0) return true;

    // With 1 to maxErrors errors, each level counted in its own tallies. The farthest a part can
    // lie shrinks with the level; kept non-increasing so that a scan of the levels can stop.
    const reaches = new Int32Array(maxErrors + 2);
    for (let errors = maxErrors; errors >= 1; errors--) {
      reaches[errors] = Math.max(
        location + reach(errors, m, 0, threshold, maxReach + 1) + errors,
        reaches[errors + 1] as number,
      );
    }
    const parts = maxErrors + 1;
    for (let p = 0; p < parts; p++) {
      const start = Math.floor((p * m) / parts);
      const end = Math.floor(((p + 1) * m) / parts);
      // A part of a single unit has no pair.
      if (end - start < 2) return false;
      const at = rarest(start, end - 1);
      if ((reaches[1] as number) + at > grams.lastPairPosition) return false;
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
    return true;
  }
}

/** 32 classes of units: the letters, the blank, the digits and four classes for all others. */
function classOf(code: number): number {
  if (code >= 97 && code <= 122) return code - 97;
  if (code === 32) return 26;
  if (code >= 48 && code <= 57) return 27;
  return 28 + (code & 3);
}

function bitCount(bits: number): number {
  let x = bits - ((bits >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Counts the pattern's units whose class a text's window lacks: each is an error of any alignment. */
class MissingUnits {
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

/** Most errors an alignment of a pattern this long can have within the threshold. */
function maxErrorsOf(m: number): number {
  let errors = 0;
  while (errors + 1 < m && scoreAt(errors + 1, m, 0, 0) <= threshold) errors++;
  return errors;
}

/**
 * Where each unit and each pair of units first occurs in each item's first `windowSpan` units,
 * as entries grouped by gram and in item order within a gram. A gram of ASCII units is its own
 * slot; the others get slots after those, through a map.
 */
class GramIndex {
  /** Per entry, its item shifted left by `positionBits` and the position of its gram's first occurrence. */
  readonly entries: Int32Array;
  /** Per item, the classes of the units in its window. */
  readonly classes: Int32Array;
  /** The farthest position at which a pair is indexed. */
  readonly lastPairPosition = windowSpan - 2;
  /** Per slot, where its entries begin; the next slot's start ends them. */
  private readonly starts: Int32Array;
  private readonly wideSlots = new Map<number, number>();

  constructor(texts: readonly (string | undefined)[]) {
    // Every unit of a window adds at most two entries: one pass records them, then they are
    // placed by slot.
    let capacity = 0;
    for (const text of texts) if (text !== undefined) capacity += 2 * Math.min(text.length, windowSpan);
    const entrySlots = new Int32Array(capacity);
    const recorded = new Int32Array(capacity);
    const classes = new Int32Array(texts.length);
    // Items are numbered from 1 here, so that the zeroed table holds none.
    let lastItem = new Int32Array(asciiGrams + 64);
    let entries = 0;
    for (let item = 0; item < texts.length; item++) {
      const text = texts[item];
      if (text === undefined) continue;
      const seen = item + 1;
      const end = Math.min(text.length, windowSpan);
      let code = text.charCodeAt(0);
      for (let at = 0; at < end; at++) {
        const next = at + 1 < end ? text.charCodeAt(at + 1) : -1;
        // The unit, then the pair it begins; only the first occurrence in an item is kept.
        const unit = code < 128 ? code : this.wideSlot(gramKey(code, -1));
        const pair =
          next < 0
            ? -1
            : code < 128 && next < 128
              ? 128 + code * 128 + next
              : this.wideSlot(gramKey(code, next));
        if (Math.max(unit, pair) >= lastItem.length) {
          const grown = new Int32Array(2 * Math.max(unit, pair));
          grown.set(lastItem);
          lastItem = grown;
        }
        if (lastItem[unit] !== seen) {
          lastItem[unit] = seen;
          entrySlots[entries] = unit;
          recorded[entries] = (item << positionBits) | at;
          entries++;
          classes[item] = (classes[item] as number) | (1 << classOf(code));
        }
        if (pair >= 0 && lastItem[pair] !== seen) {
          lastItem[pair] = seen;
          entrySlots[entries] = pair;
          recorded[entries] = (item << positionBits) | at;
          entries++;
        }
        code = next;
      }
    }
    const slots = asciiGrams + this.wideSlots.size;
    this.starts = new Int32Array(slots + 1);
    for (let e = 0; e < entries; e++) {
      const slot = entrySlots[e] as number;
      this.starts[slot + 1] = (this.starts[slot + 1] as number) + 1;
    }
    for (let slot = 0; slot < slots; slot++) {
      this.starts[slot + 1] = (this.starts[slot + 1] as number) + (this.starts[slot] as number);
    }
    this.entries = new Int32Array(entries);
    this.classes = classes;
    const next = this.starts.slice(0, slots);
    for (let e = 0; e < entries; e++) {
      const slot = entrySlots[e] as number;
      const placed = next[slot] as number;
      next[slot] = placed + 1;
      this.entries[placed] = recorded[e] as number;
    }
  }

  private wideSlot(key: number): number {
    let slot = this.wideSlots.get(key);
    if (slot === undefined) {
      slot = asciiGrams + this.wideSlots.size;
      this.wideSlots.set(key, slot);
    }
    return slot;
  }

  /** The range of entries of a unit (`second` -1) or of a pair of units. */
  find(first: number, second: number): [from: number, to: number] {
    const key = gramKey(first, second);
    const slot = key < asciiGrams ? key : this.wideSlots.get(key);
    return slot === undefined ? [0, 0] : [this.starts[slot] as number, this.starts[slot + 1] as number];
  }
}

/** An entry's position takes its low bits: every position in a window fits, and 2^24 items. */
const positionBits = 7;
const positionMask = (1 << positionBits) - 1;

/** Grams of ASCII units, which are their own slots. */
const asciiGrams = 128 + 128 * 128;

function gramKey(first: number, second: number): number {
  if (second < 0) return first < 128 ? first : asciiGrams + first;
  if (first < 128 && second < 128) return 128 + first * 128 + second;
  return asciiGrams + 0x10000 * (1 + first) + second;
}

/** The cell of a string equal to the pattern, which scores 0. */
const equalCell = 0;

/**
 * The scores one piece expected at the start can report: one per number of errors and start of
 * the last alignment examined, which starts within the window. Distinct cells can hold equal
 * scores; they share a rank.
 */
class ScoreCells {
  private readonly m: number;
  private readonly stride: number;
  private readonly count: number;

  constructor(m: number, maxErrors: number) {
    this.m = m;
    this.stride = maxReach + m;
    this.count = 1 + (maxErrors + 1) * this.stride;
  }

  of(errors: number, at: number): number {
    return 1 + errors * this.stride + at;
  }

  scoreOf(cell: number): number {
    if (cell === equalCell) return 0;
    const errors = Math.floor((cell - 1) / this.stride);
    return Math.max(minInexactScore, scoreAt(errors, this.m, 0, cell - 1 - errors * this.stride));
  }

  /** The items by ascending score of their cells, equal scores in item order. */
  sort(items: Int32Array, cellOfItem: Int32Array, count: number): Ranking {
    const used = new Uint8Array(this.count);
    for (let k = 0; k < count; k++) used[cellOfItem[k] as number] = 1;
    const cells: number[] = [];
    used.forEach((isUsed, cell) => {
      if (isUsed) cells.push(cell);
    });
    const scores = cells.map((cell) => this.scoreOf(cell));
    const byScore = cells.map((_, c) => c).sort((a, b) => (scores[a] as number) - (scores[b] as number));
    const rankOfCell = new Int32Array(this.count);
    const rankScores: number[] = [];
    for (const c of byScore) {
      const score = scores[c] as number;
      if (rankScores[rankScores.length - 1] !== score) rankScores.push(score);
      rankOfCell[cells[c] as number] = rankScores.length - 1;
    }
    const starts = new Int32Array(rankScores.length + 1);
    for (let k = 0; k < count; k++) {
      const rank = rankOfCell[cellOfItem[k] as number] as number;
      starts[rank + 1] = (starts[rank + 1] as number) + 1;
    }
    for (let r = 1; r < starts.length; r++) starts[r] = (starts[r] as number) + (starts[r - 1] as number);
    const order = new Int32Array(count);
    const orderedScores = new Float64Array(count);
    for (let k = 0; k < count; k++) {
      const rank = rankOfCell[cellOfItem[k] as number] as number;
      const at = starts[rank] as number;
      starts[rank] = at + 1;
      order[at] = items[k] as number;
      orderedScores[at] = rankScores[rank] as number;
    }
    return { order, scores: orderedScores };
  }
}

/** Errors per pattern unit plus the distance from the expected location, in `distance` units. */
function scoreAt(errors: number, length: number, expected: number, at: number): number {
  return errors / length + Math.abs(expected - at) / distance;
}

/**
 * The farthest distance from the expected location, at most `limit`, at which an alignment with
 * this many errors stays within the threshold (0 when none does). The score grows with the
 * distance, so a guess from the arithmetic corrected against the score itself is exact.
 */
function reach(errors: number, m: number, expected: number, within: number, limit: number): number {
  if (limit <= 0 || scoreAt(errors, m, expected, expected + limit) <= within) return Math.max(0, limit);
  let d = Math.min(limit - 1, Math.max(0, Math.floor((within - errors / m) * distance)));
  while (d > 0 && scoreAt(errors, m, expected, expected + d) > within) d--;
  while (d + 1 < limit && scoreAt(errors, m, expected, expected + d + 1) <= within) d++;
  return d;
}

/**
 * Bitap with errors for one piece of at most 32 units, scanning the text from right to left so
 * that a set top bit means the whole piece aligns starting at that position. Each error level
 * scans only the window in which an alignment with that many errors could still beat the best
 * score so far. The windows, the order of the scan and the reported score follow the reference
 * matcher step by step, so that results and their order are the same.
 */
class BitapChunk {
  /** Score of the last scan (meaningful also when it did not match: pieces are averaged). */
  score = 1;
  /** Errors and start of the last alignment the last scan examined, which gives its score; -1 if none. */
  lastErrors = -1;
  lastAt = -1;
  readonly length: number;
  /** Most errors any alignment within the threshold can have. */
  readonly maxErrors: number;
  private readonly ascii = new Int32Array(128);
  private readonly wide = new Map<number, number>();
  private readonly topBit: number;
  /** The pattern's bits of each text unit read, by position. */
  private readonly textBits: Int32Array;
  private readonly current: Int32Array;
  private readonly previous: Int32Array;

  constructor(
    readonly pattern: string,
    readonly location: number,
  ) {
    const m = pattern.length;
    this.length = m;
    for (let i = 0; i < m; i++) {
      const code = pattern.charCodeAt(i);
      const bit = 1 << (m - i - 1);
      if (code < 128) this.ascii[code] = (this.ascii[code] as number) | bit;
      else this.wide.set(code, (this.wide.get(code) ?? 0) | bit);
    }
    this.topBit = 1 << (m - 1);
    this.maxErrors = maxErrorsOf(m);
    const size = location + maxReach + m + 3;
    this.textBits = new Int32Array(size);
    this.current = new Int32Array(size);
    this.previous = new Int32Array(size);
  }

  /** True when the piece aligns within the threshold in `text`; `score` is set either way. */
  scan(text: string): boolean {
    this.lastErrors = -1;
    this.lastAt = -1;
    const m = this.length;
    const expected = Math.max(0, Math.min(this.location, text.length));
    // Only the first exact occurrence can lower the threshold: later ones lie farther away.
    const exactAt = text.indexOf(this.pattern, expected);
    const exactScore = exactAt >= 0 ? scoreAt(0, m, expected, exactAt) : 1;
    const within = exactScore <= threshold ? exactScore : threshold;
    if (expected > 0) return this.scanLevels(text, expected, 0, m + text.length, within, -1, 1);
    // From the start, the first exact occurrence is the only alignment the first level finds.
    if (exactScore <= threshold) {
      this.lastErrors = 0;
      this.lastAt = exactAt;
    }
    const found = exactScore <= threshold ? exactAt : -1;
    // When a single error already costs more, no other level runs.
    if (scoreAt(1, m, 0, 0) > within) return this.done(found, found >= 0 ? exactScore : 1);
    return this.scanFromStart(text, within, found, exactScore);
  }

  private done(bestLocation: number, finalScore: number): boolean {
    this.score = Math.max(minInexactScore, finalScore);
    return bestLocation >= 0;
  }

  /**
   * The first two levels in one pass, for a piece expected at the start: the first level's
   * outcome is known from the exact occurrence, so the second level's window is known before the
   * first is scanned, and the first is scanned only as far as the second reads it.
   */
  private scanFromStart(text: string, within: number, found: number, exactScore: number): boolean {
    const { ascii, wide, topBit, textBits } = this;
    const m = this.length;
    const textLength = text.length;
    const firstMid = reach(0, m, 0, within, m + textLength);
    const secondMid = reach(1, m, 0, within, firstMid);
    const second = Math.min(secondMid, textLength) + m;
    const first = Math.min(Math.min(firstMid, textLength) + m, second + m);
    const row = this.previous;
    let currentThreshold = within;
    let bestLocation = found;
    let finalScore = exactScore <= threshold ? exactScore : 1;
    // Bits of position j + 1 at the first level and at the second, carried along the scan.
    let right = 0;
    let rightSecond = 1;
    row[second + 1] = rightSecond;
    for (let j = first; j >= 1; j--) {
      const at = j - 1;
      const code = at < textLength ? text.charCodeAt(at) : -1;
      const charBits = code < 0 ? 0 : code < 128 ? (ascii[code] as number) : (wide.get(code) ?? 0);
      textBits[at] = charBits;
      const bits = ((right << 1) | 1) & charBits;
      if (j <= second) {
        const bitsSecond = (((rightSecond << 1) | 1) & charBits) | (((right | bits) << 1) | 1 | right);
        row[j] = bitsSecond;
        rightSecond = bitsSecond;
        if (bitsSecond & topBit) {
          // The reported score is that of the last alignment examined, accepted or not.
          finalScore = scoreAt(1, m, 0, at);
          this.lastErrors = 1;
          this.lastAt = at;
          if (finalScore <= currentThreshold) {
            currentThreshold = finalScore;
            bestLocation = at;
          }
        }
      }
      right = bits;
    }
    if (scoreAt(2, m, 0, 0) > currentThreshold) return this.done(bestLocation, finalScore);
    return this.scanLevels(text, 0, 2, secondMid, currentThreshold, bestLocation, finalScore);
  }

  /**
   * The levels from `firstErrors` on; above the first, the level below left its bits in
   * `previous` and the units' bits in `textBits`.
   */
  private scanLevels(
    text: string,
    expected: number,
    firstErrors: number,
    binMax: number,
    within: number,
    bestLocation: number,
    finalScore: number,
  ): boolean {
    const { ascii, wide, topBit, textBits } = this;
    const m = this.length;
    const textLength = text.length;
    let currentThreshold = within;
    let current = this.current;
    let previous = this.previous;
    for (let errors = firstErrors; errors < m; errors++) {
      const binMid = reach(errors, m, expected, currentThreshold, binMax);
      binMax = binMid;
      let start = Math.max(1, expected - binMid + 1);
      const finish = Math.min(expected + binMid, textLength) + m;
      // Bits of position j + 1 at this level and at the one below, carried along the scan.
      let right = (1 << errors) - 1;
      let rightBelow = previous[finish + 1] as number;
      current[finish + 1] = right;
      for (let j = finish; j >= start; j--) {
        const at = j - 1;
        let charBits: number;
        if (errors === 0) {
          // The first level has the widest window: it reads each character once for all levels.
          const code = at < textLength ? text.charCodeAt(at) : -1;
          charBits = code < 0 ? 0 : code < 128 ? (ascii[code] as number) : (wide.get(code) ?? 0);
          textBits[at] = charBits;
        } else charBits = textBits[at] as number;
        let bits = ((right << 1) | 1) & charBits;
        if (errors > 0) {
          const below = previous[j] as number;
          bits |= ((rightBelow | below) << 1) | 1 | rightBelow;
          rightBelow = below;
        }
        current[j] = bits;
        right = bits;
        if (bits & topBit) {
          // The reported score is that of the last alignment examined, accepted or not.
          finalScore = scoreAt(errors, m, expected, at);
          this.lastErrors = errors;
          this.lastAt = at;
          if (finalScore <= currentThreshold) {
            currentThreshold = finalScore;
            bestLocation = at;
            if (bestLocation <= expected) break;
            start = Math.max(1, 2 * expected - bestLocation);
          }
        }
      }
      if (scoreAt(errors + 1, m, expected, expected) > currentThreshold) break;
      // Positions this level left unscanned hold older bits, but the next level never reads
      // them (nor unread characters): the threshold that stopped this scan short narrows the
      // next window past them.
      const scanned = current;
      current = previous;
      previous = scanned;
    }
    return this.done(bestLocation, finalScore);
  }
}

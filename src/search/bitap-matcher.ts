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

/** Words of the per-item signature of character pairs within the window span. */
const signatureWords = 8;

export class BitapMatcher {
  /** What a match reports of each item: the item with leading and trailing blanks removed. */
  readonly values: readonly string[];
  private readonly corpus: Corpus;

  constructor(private readonly items: readonly string[]) {
    this.values = items.map((item) => item.trim());
    // Items of nothing but blanks are not indexed.
    const texts = items.map((item, i) => (this.values[i] === '' ? undefined : item.toLowerCase()));
    const signatures = new Int32Array(items.length * signatureWords);
    texts.forEach((text, i) => {
      if (text !== undefined) signPairs(text, signatures, i * signatureWords);
    });
    this.corpus = { texts, signatures };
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
    const { texts } = this.corpus;
    const matched = new Int32Array(texts.length);
    const matchedScores = new Float64Array(texts.length);
    let count = 0;
    if (pattern.length > 0) {
      // The length limit is on what the user typed; lower-casing can lengthen it ("İ" becomes
      // two units), and such a pattern is matched in 32-unit pieces.
      const scoreOf =
        query.length > maxPatternLength ? tokenScorer(pattern) : bitapScorer(pattern, this.corpus);
      for (let i = 0; i < texts.length; i++) {
        const text = texts[i];
        if (text === undefined) continue;
        const score = text === pattern ? 0 : scoreOf(text, i);
        if (score < 0) continue;
        matched[count] = i;
        matchedScores[count] = score;
        count++;
      }
    }
    return stableSortByScore(matched.subarray(0, count), matchedScores.subarray(0, count));
  }
}

interface Corpus {
  /** Lower-case items; undefined for the items that are not indexed. */
  readonly texts: readonly (string | undefined)[];
  /** `signatureWords` words per item: the character pairs in its first `windowSpan` units. */
  readonly signatures: Int32Array;
}

/** The signature bit of a character pair. */
function pairBit(first: number, second: number): number {
  return Math.imul((first << 16) | second, 0x9e3779b1) >>> 24;
}

function signPairs(text: string, into: Int32Array, offset: number): void {
  const end = Math.min(text.length, windowSpan);
  for (let k = 1; k < end; k++) {
    const bit = pairBit(text.charCodeAt(k - 1), text.charCodeAt(k));
    into[offset + (bit >>> 5)] = (into[offset + (bit >>> 5)] as number) | (1 << (bit & 31));
  }
}

/**
 * Orders positions by ascending score, equal scores in their given order. The scores take few
 * distinct values, so this is a counting sort over them instead of comparing records.
 */
function stableSortByScore(positions: Int32Array, scores: Float64Array): Ranking {
  const count = positions.length;
  const sorted = scores.slice().sort();
  const distinct: number[] = [];
  for (const value of sorted) if (distinct[distinct.length - 1] !== value) distinct.push(value);
  const bucketOf = new Int32Array(count);
  const starts = new Int32Array(distinct.length + 1);
  for (let k = 0; k < count; k++) {
    const value = scores[k] as number;
    let low = 0;
    let high = distinct.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((distinct[mid] as number) < value) low = mid + 1;
      else high = mid;
    }
    bucketOf[k] = low;
    starts[low + 1] = (starts[low + 1] as number) + 1;
  }
  for (let b = 1; b < starts.length; b++) starts[b] = (starts[b] as number) + (starts[b - 1] as number);
  const order = new Int32Array(count);
  const orderedScores = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const bucket = bucketOf[k] as number;
    const at = starts[bucket] as number;
    starts[bucket] = at + 1;
    order[at] = positions[k] as number;
    orderedScores[at] = scores[k] as number;
  }
  return { order, scores: orderedScores };
}

/** A score for the lower-case text of item `index`, or -1 when it does not match. */
type Scorer = (text: string, index: number) => number;

/**
 * Long queries are matched token by token with plain substring search: the user's text is never
 * turned into a regular expression.
 */
function tokenScorer(pattern: string): Scorer {
  const tokens = pattern.split(' ').filter((token) => token.length > 0);
  return (text) => (tokens.some((token) => text.includes(token)) ? tokenMatchScore : -1);
}

/**
 * A pattern wider than the 32-bit masks is matched as 32-unit pieces, each expected at its own
 * offset; the text matches when any piece does, and scores the mean of all pieces' scores.
 */
function bitapScorer(pattern: string, corpus: Corpus): Scorer {
  const width = maxPatternLength;
  const chunks: BitapChunk[] = [];
  if (pattern.length <= width) chunks.push(new BitapChunk(pattern, 0, corpus.signatures));
  else {
    const remainder = pattern.length % width;
    for (let at = 0; at < pattern.length - remainder; at += width) {
      chunks.push(new BitapChunk(pattern.slice(at, at + width), at, corpus.signatures));
    }
    if (remainder) {
      chunks.push(new BitapChunk(pattern.slice(-width), pattern.length - width, corpus.signatures));
    }
  }
  const [only] = chunks;
  if (chunks.length === 1 && only) return (text, index) => (only.scan(text, index) ? only.score : -1);
  return (text, index) => {
    let matched = false;
    let total = 0;
    for (const chunk of chunks) {
      if (chunk.scan(text, index)) matched = true;
      total += chunk.score;
    }
    return matched ? total / chunks.length : -1;
  };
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
  private readonly length: number;
  private readonly ascii = new Int32Array(128);
  private readonly wide = new Map<number, number>();
  private readonly topBit: number;
  /** Most errors any alignment within the threshold can have. */
  private readonly maxErrors: number;
  /**
   * Per piece, the signature words its character pairs need. An alignment with up to
   * `maxErrors` errors holds one of `maxErrors + 1` disjoint pieces unchanged, since each error
   * spoils at most one; when no piece's pairs occur in a text's window, nothing aligns there.
   */
  private readonly pieceSignatures: readonly Int32Array[];
  private readonly textBits: Int32Array;
  private current: Int32Array;
  private previous: Int32Array;

  constructor(
    private readonly pattern: string,
    private readonly location: number,
    private readonly signatures: Int32Array,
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
    let maxErrors = 0;
    while (maxErrors + 1 < m && scoreAt(maxErrors + 1, m, 0, 0) <= threshold) maxErrors++;
    this.maxErrors = maxErrors;
    const pieces = Array.from({ length: maxErrors + 1 }, (_, k) =>
      pattern.slice(Math.floor((k * m) / (maxErrors + 1)), Math.floor(((k + 1) * m) / (maxErrors + 1))),
    );
    // A single character has no pair, and a window past the signed span is not covered.
    const signed = pieces.every((piece) => piece.length > 1) && location + maxReach + m + 1 <= windowSpan;
    this.pieceSignatures = signed
      ? pieces.map((piece) => {
          const words = new Int32Array(signatureWords);
          signPairs(piece, words, 0);
          return words;
        })
      : [];
    const size = location + maxReach + m + 3;
    this.textBits = new Int32Array(size);
    this.current = new Int32Array(size);
    this.previous = new Int32Array(size);
  }

  /** True when the piece aligns within the threshold in item `index`; `score` is set either way. */
  scan(text: string, index: number): boolean {
    this.score = 1;
    if (!this.mayAlign(index)) return false;
    const { pattern, topBit, textBits } = this;
    const m = this.length;
    const textLength = text.length;
    const expected = Math.max(0, Math.min(this.location, textLength));

    let currentThreshold: number = threshold;
    // Only the first exact occurrence can lower the threshold: later ones lie farther away.
    const exactAt = text.indexOf(pattern, expected);
    const exactScore = exactAt >= 0 ? scoreAt(0, m, expected, exactAt) : 1;
    if (exactScore <= threshold) currentThreshold = exactScore;
    if (this.maxErrors === 0 && expected === 0) {
      // With no error allowed the only alignment the scan could find is the first exact one.
      if (exactScore > threshold) return false;
      this.score = Math.max(minInexactScore, exactScore);
      return true;
    }

    const { ascii, wide } = this;
    let bestLocation = -1;
    let finalScore = 1;
    let current = this.current;
    let previous = this.previous;
    let binMax = m + textLength;
    for (let errors = 0; errors < m; errors++) {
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
    this.score = Math.max(minInexactScore, finalScore);
    return bestLocation >= 0;
  }

  /** False when the signature of item `index` rules out every alignment. */
  private mayAlign(index: number): boolean {
    const { pieceSignatures, signatures } = this;
    if (pieceSignatures.length === 0) return true;
    const offset = index * signatureWords;
    for (const piece of pieceSignatures) {
      let present = true;
      for (let w = 0; w < signatureWords && present; w++) {
        const need = piece[w] as number;
        present = ((signatures[offset + w] as number) & need) === need;
      }
      if (present) return true;
    }
    return false;
  }
}

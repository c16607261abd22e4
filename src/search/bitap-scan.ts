// Bitap with errors for one pattern of at most 32 units, expected at the start of a text: finds
// the text's best alignment, the one of least score.

import { farthestStart, maxErrorsOf, maxReach, scoreAt } from './alignment-score';
import { searchMatcherOptions } from './matcher-options';

const { threshold } = searchMatcherOptions;

/**
 * The text is scanned from right to left, so that a set top bit at a position means the whole
 * pattern aligns starting there; the last such position a level's scan meets is that level's
 * nearest start, and so its best alignment. Each level scans only the starts from which it could
 * still beat the best alignment of the levels below, plus the pattern's length and the level's
 * errors beyond them, which is all that an alignment from those starts can span.
 */
export class BitapScan {
  /** Errors and start of the best alignment the last scan found; -1 when none is within the threshold. */
  errors = -1;
  at = -1;
  readonly length: number;
  /** Most errors any alignment within the threshold can have. */
  readonly maxErrors: number;
  private readonly ascii = new Int32Array(128);
  private readonly wide = new Map<number, number>();
  private readonly topBit: number;
  /** The pattern's bits of each text unit read, by position. */
  private readonly textBits: Int32Array;
  private current: Int32Array;
  private previous: Int32Array;

  constructor(readonly pattern: string) {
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
    const size = maxReach + m + this.maxErrors + 2;
    this.textBits = new Int32Array(size);
    this.current = new Int32Array(size);
    this.previous = new Int32Array(size);
  }

  /** True when the pattern aligns within the threshold in `text`; `errors` and `at` tell the best. */
  scan(text: string): boolean {
    this.errors = -1;
    this.at = -1;
    const m = this.length;
    // The first exact occurrence is the best alignment without errors.
    const exactAt = text.indexOf(this.pattern);
    if (exactAt >= 0 && scoreAt(0, m, exactAt) <= threshold) this.keep(0, exactAt);
    if (exactAt === 0 || this.maxErrors === 0) return this.errors >= 0;
    let reach = this.reachOf(1);
    if (reach < 0) return this.errors >= 0;
    this.scanFirstLevels(text, reach);
    for (let errors = 2; errors <= this.maxErrors; errors++) {
      reach = this.reachOf(errors);
      if (reach < 0) break;
      this.scanLevel(text, errors, reach);
    }
    return this.errors >= 0;
  }

  private keep(errors: number, at: number): void {
    this.errors = errors;
    this.at = at;
  }

  /** The farthest start from which an alignment with this many errors beats the best so far; -1 if none can. */
  private reachOf(errors: number): number {
    const m = this.length;
    if (this.errors < 0) return farthestStart(errors, m, threshold, false);
    return farthestStart(errors, m, scoreAt(this.errors, m, this.at), true);
  }

  /**
   * The levels without errors and with one in a single pass: the first level's outcome is known
   * from the exact occurrence, so it is scanned only for the bits the second reads.
   */
  private scanFirstLevels(text: string, reach: number): void {
    const { ascii, wide, topBit, textBits } = this;
    const row = this.previous;
    const finish = Math.min(reach + this.length + 1, text.length);
    // Bits of position j + 1 at the first level and at the second, carried along the scan.
    let right = 0;
    let rightSecond = 1;
    row[finish + 1] = rightSecond;
    let nearest = -1;
    for (let j = finish; j >= 1; j--) {
      const code = text.charCodeAt(j - 1);
      const charBits = code < 128 ? (ascii[code] as number) : (wide.get(code) ?? 0);
      textBits[j - 1] = charBits;
      const bits = ((right << 1) | 1) & charBits;
      const bitsSecond = (((rightSecond << 1) | 1) & charBits) | (((right | bits) << 1) | 1 | right);
      row[j] = bitsSecond;
      rightSecond = bitsSecond;
      right = bits;
      if (bitsSecond & topBit) nearest = j - 1;
    }
    if (nearest >= 0 && nearest <= reach) this.keep(1, nearest);
  }

  /**
   * One level above the second; the level below left its bits in `previous`, over a span at
   * least as long as this one's, and the units' bits in `textBits`.
   */
  private scanLevel(text: string, errors: number, reach: number): void {
    const { topBit, textBits, current, previous } = this;
    const finish = Math.min(reach + this.length + errors, text.length);
    // Bits of position j + 1 at this level and at the one below, carried along the scan. Past
    // the span, the pattern's last units may be left unmatched, one error each.
    let right = (1 << errors) - 1;
    let rightBelow = previous[finish + 1] as number;
    current[finish + 1] = right;
    let nearest = -1;
    for (let j = finish; j >= 1; j--) {
      const below = previous[j] as number;
      const bits =
        (((right << 1) | 1) & (textBits[j - 1] as number)) | (((rightBelow | below) << 1) | 1 | rightBelow);
      current[j] = bits;
      right = bits;
      rightBelow = below;
      if (bits & topBit) nearest = j - 1;
    }
    if (nearest >= 0 && nearest <= reach) this.keep(errors, nearest);
    this.current = previous;
    this.previous = current;
  }
}

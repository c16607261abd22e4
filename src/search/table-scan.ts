// The best alignment of a pattern wider than the 32-bit masks of the Bitap scan, from a table of
// edit costs. Only queries that lower-casing lengthens past 32 units ("İ" becomes two) get here.

import { maxErrorsOf, maxReach, scoreAt } from './alignment-score';
import { classesOf, MissingUnits } from './gram-candidates';
import { searchMatcherOptions } from './matcher-options';

const { threshold } = searchMatcherOptions;

export class TableScan {
  private readonly maxErrors: number;
  /** How far into a text an alignment within the threshold can reach. */
  private readonly span: number;
  private readonly missing: MissingUnits;
  private row: Int32Array;
  private below: Int32Array;

  constructor(private readonly pattern: string) {
    this.maxErrors = maxErrorsOf(pattern.length);
    this.span = maxReach + pattern.length + this.maxErrors;
    this.missing = new MissingUnits(pattern);
    this.row = new Int32Array(this.span + 1);
    this.below = new Int32Array(this.span + 1);
  }

  /** The least score of an alignment in `text` within the threshold, or -1 when there is none. */
  scoreIn(text: string): number {
    const { pattern } = this;
    const m = pattern.length;
    const end = Math.min(text.length, this.span);
    if (this.missing.moreThan(classesOf(text, end), this.maxErrors)) return -1;
    // Row i, column j: the fewest edits that align the pattern from unit i with the text from
    // unit j, ending anywhere. The last row (the pattern used up) costs nothing.
    let { row, below } = this;
    below.fill(0, 0, end + 1);
    for (let i = m - 1; i >= 0; i--) {
      const code = pattern.charCodeAt(i);
      row[end] = m - i;
      for (let j = end - 1; j >= 0; j--) {
        const substitute = (below[j + 1] as number) + (text.charCodeAt(j) === code ? 0 : 1);
        row[j] = Math.min(substitute, (below[j] as number) + 1, (row[j + 1] as number) + 1);
      }
      [row, below] = [below, row];
    }
    this.row = row;
    this.below = below;
    let best = -1;
    for (let at = 0; at < end && at <= maxReach; at++) {
      const score = scoreAt(below[at] as number, m, at);
      if (score <= threshold && (best < 0 || score < best)) best = score;
    }
    return best;
  }
}

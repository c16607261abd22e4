// Sorting matches by score without comparing scores item by item: a pattern's best alignments
// can score only a small grid of values (errors by start), so matches are counted into cells.

import { maxReach, scoreAt } from './alignment-score';
import { minInexactScore } from './matcher-options';

/** The matching items as positions in the item list, best first, with their scores. */
export interface Ranking {
  readonly order: Int32Array;
  /** `scores[k]` is the score of item `order[k]`. */
  readonly scores: Float64Array;
}

/** The cell of a string equal to the pattern, which scores 0. */
export const equalCell = 0;

/**
 * One cell per number of errors and start of a best alignment, which starts within the reach.
 * Distinct cells can hold equal scores; they share a rank.
 */
export class ScoreCells {
  private readonly stride = maxReach + 1;
  private readonly count: number;

  constructor(
    private readonly length: number,
    maxErrors: number,
  ) {
    this.count = 1 + (maxErrors + 1) * this.stride;
  }

  of(errors: number, at: number): number {
    return 1 + errors * this.stride + at;
  }

  scoreOf(cell: number): number {
    if (cell === equalCell) return 0;
    const errors = Math.floor((cell - 1) / this.stride);
    return Math.max(minInexactScore, scoreAt(errors, this.length, cell - 1 - errors * this.stride));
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

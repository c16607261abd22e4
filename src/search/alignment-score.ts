// The score of an alignment, and the bounds on errors and start that follow from the threshold.

import { searchMatcherOptions } from './matcher-options';

const { threshold, distance } = searchMatcherOptions;

/** The farthest an alignment can begin from the start of a string and stay within the threshold. */
export const maxReach = Math.floor(threshold * distance);

/** Errors per pattern unit plus the distance of the start from the expected location 0. */
export function scoreAt(errors: number, length: number, at: number): number {
  return errors / length + at / distance;
}

/** Most errors an alignment of a pattern this long can have within the threshold. */
export function maxErrorsOf(length: number): number {
  let errors = 0;
  while (errors + 1 < length && scoreAt(errors + 1, length, 0) <= threshold) errors++;
  return errors;
}

/**
 * The farthest start, at most `maxReach`, from which an alignment with this many errors scores
 * within `bound` (at most it, or below it when `strictly`); -1 when none does. The score grows
 * with the start, so a guess from the arithmetic corrected against the score itself is exact.
 */
export function farthestStart(errors: number, length: number, bound: number, strictly: boolean): number {
  const within = (at: number): boolean => {
    const score = scoreAt(errors, length, at);
    return strictly ? score < bound : score <= bound;
  };
  let at = Math.min(maxReach, Math.max(-1, Math.floor((bound - errors / length) * distance)));
  while (at >= 0 && !within(at)) at--;
  while (at < maxReach && within(at + 1)) at++;
  return at;
}

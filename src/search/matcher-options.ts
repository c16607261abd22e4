// The options the search's fuzzy matcher runs with, fixed for every query.

/**
 * Threshold 0.3 with location 0 and distance 100 means no alignment can begin more than 30
 * characters into a string, so only a short window of each string is scanned.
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

/** Lowest score an inexact match reports, so that only an equal string scores 0. */
export const minInexactScore = 0.001;

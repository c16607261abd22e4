// The options under which fuse.js is the oracle of our matcher (in tests) and its baseline (in
// benchmarks): the same as ours, with scores and matches reported.

import type { IFuseOptions } from 'fuse.js';
import { searchMatcherOptions } from '../../src/search/bitap-matcher';

export const fuseOracleOptions: IFuseOptions<string> = {
  threshold: searchMatcherOptions.threshold,
  location: searchMatcherOptions.location,
  distance: searchMatcherOptions.distance,
  ignoreLocation: false,
  isCaseSensitive: searchMatcherOptions.isCaseSensitive,
  minMatchCharLength: searchMatcherOptions.minMatchCharLength,
  findAllMatches: searchMatcherOptions.findAllMatches,
  shouldSort: searchMatcherOptions.shouldSort,
  includeScore: true,
  // The search takes the value of each result's first match.
  includeMatches: true,
  ignoreFieldNorm: true,
};

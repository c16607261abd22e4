/*
 * Checks the exact text users get from search data, a shortened tile title and the announcement
 * for a search state, through tables of inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  searchAnnouncement,
  searchFailed,
  searchIdle,
  searchResults,
  tileTitle,
  type SearchResult,
} from './search-state';
import { testConfig } from '../../test/fakes/test-config';

describe('tileTitle', () => {
  // The last title has 71 characters but 74 UTF-16 units; keeping 69 characters leaves the 68 x's
  // and one whole note.
  it.each([
    ['x'.repeat(70), 'x'.repeat(70)],
    ['x'.repeat(71), `${'x'.repeat(69)}...`],
    [`${'x'.repeat(68)}🎵🎵🎵`, `${'x'.repeat(68)}🎵...`],
  ])('shows %j as %j', (title, shown) => {
    expect(tileTitle(title)).toBe(shown);
  });
});

describe('searchAnnouncement', () => {
  // `slice` returns fewer when routes run short, so the "3 results" case needs a test
  // configuration with at least three.
  const found = (n: number): SearchResult[] =>
    testConfig()
      .routes.slice(0, n)
      .map((entry) => ({ activity: entry.activity }));
  it.each([
    ['idle', searchIdle, undefined],
    ['searching, with the last results shown', searchResults(found(2), true), undefined],
    ['nothing found', searchResults([], false), 'No matches found'],
    ['one found', searchResults(found(1), false), '1 result'],
    ['three found', searchResults(found(3), false), '3 results'],
    ['a failure', searchFailed, 'Error retrieving search data'],
  ])('%s: %j', (_name, state, text) => {
    expect(searchAnnouncement(state)).toBe(text);
  });
});

// The search results a screen shows, and the three kinds of search state.

import type { ActivityConfig } from '../config/model';

/** One found activity. */
export interface SearchResult {
  readonly activity: ActivityConfig;
}

/** No query: the initial state and the state after the query is cleared. */
export interface SearchIdle {
  readonly kind: 'SearchIdle';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}

/** A query is being searched (`loading`, showing the previous results) or has been searched. */
export interface SearchResults {
  readonly kind: 'SearchResults';
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}

/** The last search failed. */
export interface SearchFailed {
  readonly kind: 'SearchFailed';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}

export type SearchState = SearchIdle | SearchResults | SearchFailed;

export const searchIdle: SearchIdle = Object.freeze({ kind: 'SearchIdle', results: [], loading: false });

export const searchFailed: SearchFailed = Object.freeze({
  kind: 'SearchFailed',
  results: [],
  loading: false,
});

export function searchResults(results: readonly SearchResult[], loading: boolean): SearchResults {
  return { kind: 'SearchResults', results, loading };
}

/** The results view replaces the screen's content in every state but idle. */
export function showsResults(state: SearchState): boolean {
  return state.kind !== 'SearchIdle';
}

/** What the live region says of a finished search; nothing while idle or searching. */
export function searchAnnouncement(state: SearchState): string | undefined {
  if (state.kind === 'SearchFailed') return 'Error retrieving search data';
  if (state.kind === 'SearchIdle' || state.loading) return undefined;
  const count = state.results.length;
  return count === 0 ? 'No matches found' : count === 1 ? '1 result' : `${count} results`;
}

/** The longest title a result tile shows whole. */
export const maxTileTitleLength = 70;

/** A longer title shows its first 69 characters and "...". */
export function tileTitle(title: string): string {
  // Characters, not UTF-16 units, so that a cut never splits one in two.
  const characters = [...title];
  return characters.length > maxTileTitleLength
    ? `${characters.slice(0, maxTileTitleLength - 1).join('')}...`
    : title;
}

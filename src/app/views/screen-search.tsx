// The search a screen frame hosts: the frame asks this hook once per screen, lays `bar` over
// its app bar, cross-fades its body to `results` while `resultsShown`, and opens the bar from
// the Search action.

import type { ComponentChildren } from 'preact';
import type { ActivityConfig } from '../../config/model';
import { useSearchView } from '../../search/views/use-search-view';

export interface ScreenSearch {
  /** True while the search state is a result or a failure: the results replace the body. */
  readonly resultsShown: boolean;
  /** The search bar laid over the app bar while search is open; null while it is closed. */
  readonly bar: ComponentChildren;
  /**
   * The results view. Kept in the tree (hidden) while `resultsShown` is false, so that it
   * can fade out and in again; null when there is none.
   */
  readonly results: ComponentChildren;
  /** Opens the search bar: the Search action and its menu entry call this. */
  readonly open: () => void;
}

/**
 * The screen's search state, created with the screen and discarded with it (hooks live as
 * long as the frame that calls them).
 */
export function useScreenSearch(activity: ActivityConfig): ScreenSearch {
  return useSearchView(activity);
}

// Holds a screen's search state: runs each query through the index and emits its states.

import { StateHolder } from '../lib/state-holder';
import type { Unsubscribe } from '../lib/listeners';
import { SearchIndex, type SearchContext } from './search-index';
import { searchFailed, searchIdle, searchResults, type SearchResult, type SearchState } from './search-state';

export class SearchController {
  private readonly holder = new StateHolder<SearchState>(searchIdle);
  private lastResults: readonly SearchResult[] = [];
  /** Counts the clearings, so that a search started before one shows nothing when it ends. */
  private clearings = 0;

  constructor(
    private readonly context: SearchContext,
    private readonly index: SearchIndex = new SearchIndex(),
  ) {}

  get state(): SearchState {
    return this.holder.state;
  }

  subscribe(listener: (state: SearchState) => void): Unsubscribe {
    return this.holder.subscribe(listener);
  }

  /**
   * Searches the whole text of the field. Searches are neither debounced nor cancelled: each
   * emits its own states when it ends, except that clearing the query outranks every search
   * started before it.
   */
  async search(query: string): Promise<void> {
    if (query.length === 0) {
      this.clearings++;
      this.holder.emit(searchIdle);
      return;
    }
    // A blank typed after a word is not worth a search; a lone blank is a query of its own.
    if (query.length >= 2 && query.endsWith(' ')) return;
    const clearings = this.clearings;
    this.holder.emit(searchResults(this.lastResults, true));
    let found: SearchResult[];
    try {
      found = await this.index.search(query, this.context);
    } catch {
      if (clearings === this.clearings) this.holder.emit(searchFailed);
      return;
    }
    if (clearings !== this.clearings) return;
    this.lastResults = found;
    this.holder.emit(searchResults(found, false));
  }

  /** Later states are dropped. */
  close(): void {
    this.holder.close();
  }
}

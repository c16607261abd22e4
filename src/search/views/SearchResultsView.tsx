// The screen's content while searching: an error, a spinner, "No matches found", or the list
// of results with a thin progress bar above it while a search runs.

import type { AppTheme } from '../../config/model';
import { CircularProgress, LinearProgress } from '../../ui/Progress';
import { cssColour, textStyleCss } from '../../ui/theme-css';
import { useNavigator, useServices } from '../../shell/views/contexts';
import type { FocusNode } from '../search-bar-controller';
import { tileTitle, type SearchResult, type SearchState } from '../search-state';
import './search.css';

export interface SearchResultsViewProps {
  readonly state: SearchState;
  readonly theme: AppTheme;
  readonly focusNode: FocusNode;
  /** "fill": scrolls on its own; "flow": part of a scrolling body (the dashboard's). */
  readonly layout: 'fill' | 'flow';
}

/**
 * The kind is tested first because `results` is read only once a failure is ruled out. An empty
 * list then splits on `loading`, and a list with entries stays on screen even while a newer search
 * runs.
 */
export function SearchResultsView({ state, theme, focusNode, layout }: SearchResultsViewProps) {
  const message = textStyleCss(theme.textTheme.titleSmall);
  let content;
  if (state.kind === 'SearchFailed') {
    content = (
      <p class="search-message" style={message}>
        Error retrieving search data
      </p>
    );
  } else if (state.results.length === 0) {
    // No results yet and nothing found are both an empty list; `loading` alone tells them apart.
    // `searchResults([], true)` draws the spinner, `searchResults([], false)` the message.
    content = state.loading ? (
      <div class="search-spinner">
        <CircularProgress label="Searching" size={48} colour={cssColour(theme.colourScheme.secondary)} />
      </div>
    ) : (
      <p class="search-message" style={message}>
        No matches found
      </p>
    );
  } else {
    // Rows are keyed by route, so results sharing a route would clash.
    content = (
      <>
        {state.loading ? (
          <LinearProgress label="Searching" colour={cssColour(theme.colourScheme.secondary)} />
        ) : (
          <div class="search-progress-gap" />
        )}
        <ul class="search-results-list" aria-label="Search results">
          {state.results.map((result) => (
            <SearchResultTile key={result.activity.route} result={result} theme={theme} />
          ))}
        </ul>
      </>
    );
  }
  return (
    <div
      class={`search-results search-results-${layout}`}
      onPointerDown={(event) => {
        // `closest` also matches the element itself, so a press on a tile or anything within it
        // leaves the focus alone. A press elsewhere in the container, a message included, takes it
        // from the field.
        if (!(event.target as Element).closest('.search-result-tile')) focusNode.unfocus();
      }}
    >
      {content}
    </div>
  );
}

/**
 * The tap goes through the coordinator rather than pushing the route directly, so listeners and
 * the event log take part. The promise can be dropped because the protocol reports its own
 * failures.
 */
function SearchResultTile({ result, theme }: { result: SearchResult; theme: AppTheme }) {
  const { coordinator } = useServices();
  const navigator = useNavigator();
  return (
    <li class="search-result-row">
      <button
        type="button"
        class="search-result-tile"
        style={textStyleCss(theme.textTheme.titleMedium)}
        onClick={() => void coordinator.navigateTo(navigator, result.activity)}
      >
        {tileTitle(result.activity.title)}
      </button>
    </li>
  );
}

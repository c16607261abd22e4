// The search a screen frame hosts: one search session per screen, its bar over the app bar,
// its results in place of the body, and a route held while the bar is open so that the
// back action closes it.

import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ActivityConfig } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import { useOverlayRoute } from '../../app/ui/overlay-route';
import { useServices } from '../../app/views/app-context';
import { SearchSession } from '../search-session';
import { showsResults, type SearchState } from '../search-state';
import { SearchBar } from './SearchBar';
import { SearchResultsView } from './SearchResultsView';
import { useHolder } from '../../app/ui/use-holder';

export interface SearchView {
  /** True while the search state is a result or a failure: the results replace the body. */
  readonly resultsShown: boolean;
  /** The search bar to lay over the app bar; null while it is closed. */
  readonly bar: ComponentChildren;
  /** The results view, kept while it fades out; null before the first search. */
  readonly results: ComponentChildren;
  readonly open: () => void;
}

export function useSearchView(activity: ActivityConfig): SearchView {
  const { config } = useServices();
  const [session] = useState(() => new SearchSession(activity, { config }));
  useEffect(() => () => session.close(), [session]);
  const barState = useHolder(session.bar);
  const state = useHolder(session.results);
  const open = barState.kind === 'SearchBarOpen';
  useOverlayRoute('search', open, () => session.back());

  const onDashboard = activity.kind === 'DashboardActivity';
  const [closing, setClosing] = useState(false);
  const wasOpen = useRef(open);
  useLayoutEffect(() => {
    if (wasOpen.current && !open && onDashboard) setClosing(true);
    if (open) setClosing(false);
    wasOpen.current = open;
  }, [open, onDashboard]);

  // While the results fade out, they keep showing what they showed.
  const shown = useRef<SearchState | undefined>(undefined);
  if (showsResults(state)) shown.current = state;

  const theme = screenTheme(config, activity);
  const motion = !onDashboard ? 'none' : open ? 'forward' : 'reverse';
  return {
    resultsShown: showsResults(state),
    bar:
      open || closing ? (
        <SearchBar session={session} theme={theme} motion={motion} onReversed={() => setClosing(false)} />
      ) : null,
    results: shown.current ? (
      <SearchResultsView
        state={shown.current}
        theme={theme}
        focusNode={session.bar.focusNode}
        layout={onDashboard ? 'flow' : 'fill'}
      />
    ) : null,
    open: () => session.open(),
  };
}

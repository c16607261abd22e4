// The search a screen frame hosts: one search session per screen, its bar over the app bar,
// its results in place of the body, and a route held while the bar is open so that the
// back action closes it. The session and its views load the first time the search opens.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ActivityConfig } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import { loadOnce } from '../../lib/load-once';
import { useOverlayRoute } from '../../ui/overlay-route';
import { useServices } from '../../shell/views/contexts';
import type { ScreenSearch } from '../../shell/views/frame-slots';
import type { SearchSession } from '../search-session';
import type { SearchBarState } from '../search-bar-controller';
import { searchAnnouncement, searchIdle, showsResults, type SearchState } from '../search-state';
import { useAnnounce } from '../../ui/LiveRegion';
import { bounds } from '../../platform/scheduling';
import { useHolder, type Observable } from '../../ui/use-holder';

const loadSearchParts = loadOnce(() => import('./search-parts'));

/** Loads the search's code ahead of the first search. */
export function preloadSearch(): Promise<void> {
  return loadSearchParts().then(() => undefined);
}

type SearchParts = NonNullable<typeof loadSearchParts.loaded>;

const never = () => () => undefined;
/** The states of a screen whose search has not been opened yet. */
const closedBar: Observable<Pick<SearchBarState, 'kind'>> = {
  state: { kind: 'SearchBarClosed' },
  subscribe: never,
};
const idle: Observable<SearchState> = { state: searchIdle, subscribe: never };

export function useSearchView(activity: ActivityConfig): ScreenSearch {
  const { config, reportError, platform } = useServices();
  const announce = useAnnounce();
  const [search, setSearch] = useState<{ parts: SearchParts; session: SearchSession } | undefined>(undefined);
  const session = search?.session;
  const opening = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  useEffect(() => () => session?.close(), [session]);
  const barState = useHolder(session?.bar ?? closedBar);
  const state = useHolder(session?.results ?? idle);
  const open = barState.kind === 'SearchBarOpen';
  useOverlayRoute('search', open, () => session?.back());
  // The count is told once the typing pauses; a newer state takes the place of one not yet told.
  useEffect(() => {
    const text = searchAnnouncement(state);
    return text === undefined ? undefined : platform.clock.after(bounds.searchAnnounce, () => announce(text));
  }, [state]);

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

  const openSearch = (): void => {
    if (session) {
      session.open();
      return;
    }
    if (opening.current) return;
    opening.current = true;
    // What is typed while the code is on its way is the search's first text, not lost.
    const typed = keepTyping(document);
    loadSearchParts().then(
      (parts) => {
        opening.current = false;
        const text = typed.stop();
        if (!mounted.current) return;
        const created = new parts.SearchSession(activity, { config });
        created.open();
        if (text !== '') created.changeText(text);
        setSearch({ parts, session: created });
      },
      (error: unknown) => {
        opening.current = false;
        typed.stop();
        reportError(error);
      },
    );
  };

  const theme = screenTheme(config, activity);
  const motion = !onDashboard ? 'none' : open ? 'forward' : 'reverse';
  const { SearchBar, SearchResultsView } = search?.parts ?? {};
  return {
    resultsShown: showsResults(state),
    bar:
      session && SearchBar && (open || closing) ? (
        <SearchBar session={session} theme={theme} motion={motion} onReversed={() => setClosing(false)} />
      ) : null,
    results:
      session && SearchResultsView && shown.current ? (
        <SearchResultsView
          state={shown.current}
          theme={theme}
          focusNode={session.bar.focusNode}
          layout={onDashboard ? 'flow' : 'fill'}
        />
      ) : null,
    barLeaving: !open,
    open: openSearch,
  };
}

/**
 * Takes the keys typed on the page into a text until stopped: characters, and Backspace. They go
 * no further, so that a Space or an Enter meant for the field does not press what has the focus.
 */
function keepTyping(target: Document): { stop(): string } {
  let text = '';
  const onKey = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    if (event.key.length === 1) text += event.key;
    else if (event.key === 'Backspace') text = text.slice(0, -1);
    else return;
    event.preventDefault();
    event.stopPropagation();
  };
  target.addEventListener('keydown', onKey, true);
  return {
    stop: () => {
      target.removeEventListener('keydown', onKey, true);
      return text;
    },
  };
}

// What the screen frame hosts from features it does not know: the search bar and its results,
// the app bar's actions on a screen's tracks, the now-playing bar and the banner at the foot. The composition root
// provides them; the frame only lays them out.

import { createContext, type ComponentChildren, type ComponentType } from 'preact';
import { useContext } from 'preact/hooks';
import type { ActivityConfig, AppBarAction, AppTheme } from '../../config/model';
import type { MediaItem } from '../../platform/ports';
import type { Observable } from '../../ui/use-holder';

export interface ScreenSearch {
  /** True while the search state is a result or a failure: the results replace the body. */
  readonly resultsShown: boolean;
  /** The search bar laid over the app bar while search is open; null while it is closed. */
  readonly bar: ComponentChildren;
  /** The bar is closed and only runs its way out: the app bar's controls take input again. */
  readonly barLeaving: boolean;
  /**
   * The results view. Kept in the tree (hidden) while `resultsShown` is false, so that it
   * can fade out and in again; null when there is none.
   */
  readonly results: ComponentChildren;
  /** Opens the search bar: the Search action and its menu entry call this. */
  readonly open: () => void;
}

/** The tracks a screen shows, as the app bar's actions on them read them. */
export interface ScreenTracksState {
  /** The actions are offered only once the tracks are loaded. */
  readonly loaded: boolean;
  readonly tracks: readonly MediaItem[];
  /** The track the actions act on. */
  readonly currentIndex: number;
}

/** A screen's tracks, current and as they change; the screen hands them to its frame. */
export type ScreenTracks = Observable<ScreenTracksState>;

export interface FrameSlots {
  /**
   * The screen's search state, created with the screen and discarded with it: a hook, called
   * once per frame render, so it must be the same function for the life of the app.
   */
  readonly useSearch: (activity: ActivityConfig) => ScreenSearch;
  /**
   * The app bar's actions on the tracks a screen shows (its "Set as..." entries), ahead of the
   * activity's own: a hook, called once per frame render, so it must be the same function for the
   * life of the app. `tracks` is absent on a screen without tracks.
   */
  readonly useTrackActions: (
    activity: ActivityConfig,
    tracks: ScreenTracks | undefined,
  ) => readonly AppBarAction[];
  /** The bar of what plays, above the banner slot, drawn in the screen's theme. */
  readonly NowPlaying: ComponentType<{ activity: ActivityConfig; theme: AppTheme }>;
  /**
   * The banner at the foot of a screen whose activity shows one; absent when the app has no ad
   * network, and then there is no banner region at all.
   */
  readonly Banner?: ComponentType<{ activity: ActivityConfig }>;
}

const noSearch: ScreenSearch = {
  resultsShown: false,
  bar: null,
  barLeaving: false,
  results: null,
  open: () => undefined,
};

const noActions: readonly AppBarAction[] = Object.freeze([]);

/** Without slots (a frame under test) there is no search, no track action, no bar and no banner. */
export const FrameSlotsContext = createContext<FrameSlots>({
  useSearch: () => noSearch,
  useTrackActions: () => noActions,
  NowPlaying: () => null,
});

export function useFrameSlots(): FrameSlots {
  return useContext(FrameSlotsContext);
}

// Where the app opens: the dashboard first, then, through the navigation protocol like any move,
// the screen the address names pushed over it. A playlist opened so is cued, paused, never
// started: the browser refuses sound before the listener's first gesture.

import type { AppConfig } from '../config/model';
import { routeEntry } from '../config/lookups';
import type { OnceLoader } from '../lib/load-once';
import type { ActivePlaylistHolder } from '../audio/active-playlist-holder';
import type { CuedPlace, PlaybackSession } from '../audio/playback-session';
import type { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import type { Navigator } from '../shell/navigation/navigator';

/** A playlist to cue at start: its activity, and where in it. */
export interface StartPlaylist extends Partial<CuedPlace> {
  readonly route: string;
  readonly trackId?: string;
}

export interface StartPlace {
  /** The screen to open over the dashboard. */
  readonly screen: string;
  readonly playlist?: StartPlaylist;
}

export interface StartServices {
  readonly config: AppConfig;
  readonly coordinator: NavigationCoordinator;
  readonly activePlaylistHolder: ActivePlaylistHolder;
  readonly playbackSession: OnceLoader<PlaybackSession>;
}

/** The place of an address: its screen, and the screen's own playlist from its first track. */
export function placeOfAddress(config: AppConfig, route: string | undefined): StartPlace | undefined {
  const activity = route === undefined ? undefined : routeEntry(config, route)?.activity;
  if (!activity || activity.route === config.dashboardRoute) return undefined;
  return activity.kind === 'AudioPlayerActivity'
    ? { screen: activity.route, playlist: { route: activity.route } }
    : { screen: activity.route };
}

/**
 * Cues the place's playlist and pushes its screen over the dashboard (the dashboard's own place
 * pushes nothing). Settles once the playlist is cued, or could not be.
 */
export function openStartPlace(
  services: StartServices,
  navigator: Navigator,
  place: StartPlace,
): Promise<void> {
  const { config, coordinator } = services;
  const screen = routeEntry(config, place.screen)?.activity;
  if (!screen) return Promise.resolve();
  if (screen.kind === 'AudioPlayerActivity') services.activePlaylistHolder.holdStart(screen.route);
  const cued = place.playlist ? cuePlaylist(services, place.playlist) : Promise.resolve();
  if (screen.route !== config.dashboardRoute) void coordinator.navigateTo(navigator, screen);
  return cued;
}

function cuePlaylist(services: StartServices, playlist: StartPlaylist): Promise<void> {
  const activity = routeEntry(services.config, playlist.route)?.activity;
  if (activity?.kind !== 'AudioPlayerActivity') return Promise.resolve();
  // Before the screen is pushed: it and the playlist opener then see the playlist as the active
  // one, attach to it and start nothing themselves.
  services.activePlaylistHolder.setActiveRoute(activity.route);
  const { route: _, trackId, ...at } = playlist;
  return (
    Promise.all([services.playbackSession(), activity.content()])
      .then(([session, content]) =>
        session.cueContent(activity.route, content, { ...at, ...(trackId === undefined ? {} : { trackId }) }),
      )
      // A chunk that did not come: the screen says so itself, and offers to try again.
      .catch(() => undefined)
  );
}

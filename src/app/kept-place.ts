// The listener's place, kept in the tab's storage so that a reload (or the phone discarding the
// tab) opens where they were: the screen on top, and the playlist in the session with its track,
// position, speed, repeat and shuffle. Written as it changes, at most once a `bounds.placeWrite`,
// and at once when the page is hidden or left. Not the sleep timer; nothing of a stopped playlist.

import type { AppConfig } from '../config/model';
import { routeEntry } from '../config/lookups';
import { DisposableStore } from '../lib/disposables';
import type { Unsubscribe } from '../lib/listeners';
import type { OnceLoader } from '../lib/load-once';
import type { StateHolder } from '../lib/state-holder';
import type { Observable } from '../ui/use-holder';
import type { Clock, Lifecycle, LoopMode, TabStorage } from '../platform/ports';
import { bounds } from '../platform/scheduling';
import type { PlaybackSession } from '../audio/playback-session';
import { isPageRoute, type RouteStack } from '../shell/navigation/navigator';
import { placeOfAddress, type StartPlace, type StartPlaylist } from './start-place';

export interface KeptPlace {
  /** The screen on top. */
  readonly screen: string;
  readonly playlist?: Required<StartPlaylist>;
}

/** The key of the app's place: apps served from one origin share the tab's storage. */
export const placeKey = (config: AppConfig): string => `${config.appId}:place`;

const loopModes: readonly LoopMode[] = ['off', 'one', 'all'];

/** The place in a kept record; undefined for one that cannot be read or names what the app has not. */
export function parseKeptPlace(text: string | undefined, config: AppConfig): KeptPlace | undefined {
  if (text === undefined) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const { screen, playlist } = record as Record<string, unknown>;
  if (typeof screen !== 'string' || !routeEntry(config, screen)) return undefined;
  if (playlist === undefined) return { screen };
  const kept = parsePlaylist(playlist, config);
  return kept ? { screen, playlist: kept } : undefined;
}

function parsePlaylist(value: unknown, config: AppConfig): Required<StartPlaylist> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { route, trackId, position, speed, loopMode, shuffle } = value as Record<string, unknown>;
  if (typeof route !== 'string' || routeEntry(config, route)?.activity.kind !== 'AudioPlayerActivity') {
    return undefined;
  }
  const valid =
    typeof trackId === 'string' &&
    typeof position === 'number' &&
    Number.isFinite(position) &&
    position >= 0 &&
    typeof speed === 'number' &&
    speed > 0 &&
    speed <= 4 &&
    loopModes.includes(loopMode as LoopMode) &&
    typeof shuffle === 'boolean';
  return valid ? { route, trackId, position, speed, loopMode: loopMode as LoopMode, shuffle } : undefined;
}

/**
 * Where the app opens: the kept place when it belongs to the address opened (or the app's own
 * address was opened), else the address's screen. A kept screen of audio without a playlist (a
 * stop came) cues that screen's own from its start, as its address would.
 */
export function startPlace(
  config: AppConfig,
  opened: string | undefined,
  kept: KeptPlace | undefined,
): StartPlace | undefined {
  if (!kept || (opened !== undefined && opened !== kept.screen)) return placeOfAddress(config, opened);
  const playlist = kept.playlist ?? placeOfAddress(config, kept.screen)?.playlist;
  return playlist ? { screen: kept.screen, playlist } : { screen: kept.screen };
}

export interface PlaceSources {
  readonly stack: StateHolder<RouteStack>;
  /** Followed once a playlist is in it; its code is not fetched for this. */
  readonly session: OnceLoader<PlaybackSession>;
  /** Tells when a playlist first comes into the session. */
  readonly holder: Observable<{ readonly kind: string }>;
}

/** The place as it is now. */
export function placeNow({ stack, session }: PlaceSources): KeptPlace | undefined {
  const screen = stack.state.routes.findLast(isPageRoute)?.name;
  if (screen === undefined) return undefined;
  const playing = session.loaded;
  const state = playing?.state;
  const item = state?.currentItem;
  if (!playing || !state || state.route === undefined || !item) return { screen };
  if (state.phase === 'none' || state.phase === 'stopped') return { screen };
  return {
    screen,
    playlist: {
      route: state.route,
      trackId: item.id,
      position: Math.max(0, Math.round(playing.position.value ?? 0)),
      speed: state.speed,
      loopMode: state.loopMode,
      shuffle: playing.handler?.engine.shuffleModeEnabled ?? false,
    },
  };
}

/** Writes the place as it changes; answers how to stop. */
export function keepPlace(
  ports: { readonly storage: TabStorage; readonly clock: Clock; readonly lifecycle?: Lifecycle },
  key: string,
  sources: PlaceSources,
): Unsubscribe {
  const store = new DisposableStore();
  let last: string | undefined;
  let pending: Unsubscribe | undefined;
  const write = (): void => {
    pending?.();
    pending = undefined;
    const place = placeNow(sources);
    if (!place) return;
    const text = JSON.stringify(place);
    if (text === last) return;
    last = text;
    ports.storage.write(key, text);
  };
  const changed = (): void => {
    pending ??= ports.clock.after(bounds.placeWrite, write);
  };
  store.add(() => pending?.());
  store.add(sources.stack.subscribe(changed));
  // A playlist comes into the session only once its code is here.
  let following = false;
  const follow = (): void => {
    const session = sources.session.loaded;
    if (following || !session || sources.holder.state.kind === 'none') return;
    following = true;
    store.add(session.subscribe(changed));
    store.add(session.position.subscribe(changed));
  };
  follow();
  store.add(sources.holder.subscribe(follow));
  const { lifecycle } = ports;
  if (lifecycle) {
    store.add(
      lifecycle.onChange((state) => {
        if (state === 'paused') write();
      }),
    );
    if (lifecycle.onLeave) store.add(lifecycle.onLeave(write));
  }
  return () => store.dispose();
}

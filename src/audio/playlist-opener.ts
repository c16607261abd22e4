// Opening an audio activity starts its playlist as the navigation is carried out, just before
// its page is pushed and drawn: the element gets its source first thing in the tap, and the
// media pipeline starts before the screen's work, rather than after it.

import type { ActivityConfig, AppConfig, AudioContent, AudioPlayerActivity } from '../config/model';
import type { NavigationListener } from '../shell/navigation/navigation-coordinator';
import type { NavigatorObserver } from '../shell/navigation/navigator';
import type { ActivePlaylistHolder } from './active-playlist-holder';
import type { PlaybackSession } from './playback-session';
import type { OnceLoader } from '../lib/load-once';
import { isUrlId, mediaItemsOf } from './track-list-loader';

export class PlaylistOpener implements NavigatorObserver, NavigationListener {
  private readonly activities: ReadonlyMap<string, AudioPlayerActivity>;
  /** The page Back just left: the protocol runs for it too, and it must not start. */
  private left: string | undefined;

  constructor(
    config: AppConfig,
    private readonly holder: ActivePlaylistHolder,
    private readonly session: OnceLoader<PlaybackSession>,
  ) {
    const audio = config.routes.flatMap(({ activity }) =>
      activity.kind === 'AudioPlayerActivity' ? [activity] : [],
    );
    this.activities = new Map(audio.map((activity) => [activity.route, activity]));
  }

  /**
   * Builds every playlist's content and checks its track ids once the tracks' data has come, at a
   * quiet moment: the first tap on each would otherwise do both before its element gets a source.
   */
  prepare(): void {
    for (const activity of this.activities.values()) {
      const content = activity.content.loaded;
      if (!content) continue;
      try {
        for (const item of mediaItemsOf(content)) isUrlId(item.id);
      } catch {
        // A playlist that cannot be read says so when it is opened.
      }
    }
  }

  interceptNavigation(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** A move to an audio activity (never the one Back left) starts its playlist. */
  onNavigated(activity: ActivityConfig): void {
    const left = this.left;
    this.left = undefined;
    if (activity.route === left) return;
    const audio = this.activities.get(activity.route);
    if (!audio || !this.holder.startsOnOpen(audio.route)) return;
    // Before the playlists' data or the session's code has come (a tap in the first moments),
    // the screen starts it once it has them.
    const content = audio.content.loaded;
    if (content && this.session.loaded) this.start(audio.route, content);
  }

  private start(route: string, content: AudioContent): void {
    let tracks;
    try {
      tracks = mediaItemsOf(content);
    } catch {
      // The screen shows why its tracks cannot be loaded.
      return;
    }
    if (tracks.length > 0) void this.session.loaded?.start(route, 0, tracks);
  }

  didPush(): void {
    this.left = undefined;
  }

  didPop(route: { readonly name?: string | undefined }): void {
    this.left = route.name;
  }
}

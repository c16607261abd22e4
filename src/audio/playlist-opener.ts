// Opening an audio activity starts its playlist as the navigation is carried out, just before
// its page is pushed and drawn: the element gets its source first thing in the tap, and the
// media pipeline starts before the screen's work, rather than after it.

import type { ActivityConfig, AppConfig, AudioPlayerActivity } from '../config/model';
import type { NavigationListener } from '../shell/navigation/navigation-coordinator';
import type { NavigatorObserver } from '../shell/navigation/navigator';
import type { ActivePlaylistHolder } from './active-playlist-holder';
import type { PlaybackSession } from './playback-session';
import type { OnceLoader } from '../lib/load-once';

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

  /** Has the session ready every playlist whose data has come, at a quiet moment. */
  prepare(): void {
    const contents = [...this.activities.values()].flatMap((a) => a.content.loaded ?? []);
    this.session.loaded?.prepare(contents);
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
    if (content) this.session.loaded?.open(audio.route, content);
  }

  didPush(): void {
    this.left = undefined;
  }

  didPop(route: { readonly name?: string | undefined }): void {
    this.left = route.name;
  }
}

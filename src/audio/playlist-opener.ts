// Opening an audio activity starts its playlist at the push of its page, before the page is
// drawn: the element gets its source inside the tap, and the media pipeline starts while the
// screen renders, rather than after it.

import type { AppConfig, AudioPlayerActivity } from '../config/model';
import type { NavigatorObserver } from '../shell/navigation/navigator';
import type { ActivePlaylistHolder } from './active-playlist-holder';
import type { PlaybackSession } from './playback-session';
import { mediaItemsOf } from './track-list-loader';

export class PlaylistOpener implements NavigatorObserver {
  private readonly activities: ReadonlyMap<string, AudioPlayerActivity>;

  constructor(
    config: AppConfig,
    private readonly holder: ActivePlaylistHolder,
    private readonly session: PlaybackSession,
  ) {
    const audio = config.routes.flatMap(({ activity }) =>
      activity.kind === 'AudioPlayerActivity' ? [activity] : [],
    );
    this.activities = new Map(audio.map((activity) => [activity.route, activity]));
  }

  /** A page pushed (never one revealed by Back) for an audio activity starts its playlist. */
  didPush(route: { readonly name?: string | undefined }): void {
    const activity = route.name === undefined ? undefined : this.activities.get(route.name);
    if (!activity || !this.holder.startsOnOpen(activity.route)) return;
    let tracks;
    try {
      tracks = mediaItemsOf(activity.content);
    } catch {
      // The screen shows why its tracks cannot be loaded.
      return;
    }
    if (tracks.length > 0) void this.session.start(activity.route, 0, tracks);
  }

  didPop(): void {
    // A page revealed by Back shows its own state again; nothing starts.
  }
}

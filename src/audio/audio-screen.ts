// Rules of the audio screen's frame: when a loaded screen starts its own playlist, and when it
// shows a player error.

import type { AudioPlayerState, PlayerError } from './audio-player-state';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';

/**
 * A loaded, inactive screen starts its playlist from the first track unless it already is the
 * active one or the user just stopped playback from the notification ("stopped").
 */
export function shouldAutoStart(
  state: Pick<AudioPlayerState, 'tracksStatus' | 'isActive'>,
  activeRoute: string | undefined,
  route: string,
): boolean {
  return (
    state.tracksStatus === TracksStatus.tracksLoaded &&
    !state.isActive &&
    activeRoute !== route &&
    activeRoute !== 'stopped'
  );
}

/** The error to show in a snack bar for this change of state, if any. */
export function errorToShow(previous: AudioPlayerState, next: AudioPlayerState): PlayerError | undefined {
  if (next.activeStatus !== ActivePlayerStatus.error) return undefined;
  // A new error while the status already is error is shown too, not only the first one.
  const changed =
    previous.activeStatus !== next.activeStatus ||
    previous.tracksStatus !== next.tracksStatus ||
    previous.error !== next.error;
  return changed ? next.error : undefined;
}

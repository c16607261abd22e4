// Rules of the audio screen's frame: when a loaded screen starts its own playlist, and when it
// shows a player error.

import type { AudioPlayerState, PlayerError } from './audio-player-state';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';

/**
 * A screen just opened starts its playlist from the first track once its tracks are loaded,
 * unless its playlist already is the active one (it attaches instead). Whether a stop from the
 * notification holds it back is the holder's to say, at the moment the screen opens.
 */
export function shouldAutoStart(state: Pick<AudioPlayerState, 'tracksStatus' | 'isActive'>): boolean {
  return state.tracksStatus === TracksStatus.tracksLoaded && !state.isActive;
}

/** The error to show in a snack bar for this change of state, if any. */
export function errorToShow(previous: AudioPlayerState, next: AudioPlayerState): PlayerError | undefined {
  if (next.activeStatus !== ActivePlayerStatus.error) return undefined;
  // A new error while the status already is error is shown too, not only the first one; the
  // same error is not shown again when only the track list's status moves (a playlist started
  // by the tap fails before its screen has loaded its tracks).
  const changed = previous.activeStatus !== next.activeStatus || previous.error !== next.error;
  return changed ? next.error : undefined;
}

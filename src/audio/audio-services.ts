// The process-wide objects of audio playback that every audio screen shares.

import type { ActivePlaylistHolder } from './active-playlist-holder';
import type { OnceLoader } from '../lib/load-once';
import type { PlaybackSession } from './playback-session';

export interface AudioServices {
  /** Which audio activity's playlist is in the background handler. */
  readonly activePlaylistHolder: ActivePlaylistHolder;
  /**
   * The one playing session: its handler, state, end-of-queue rule and sleep timer. Its code comes
   * after the first frame, with what a tap needs; until then nothing plays.
   */
  readonly playbackSession: OnceLoader<PlaybackSession>;
}

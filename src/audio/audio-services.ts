// The process-wide objects of audio playback that every audio screen shares.

import type { ActivePlaylistHolder } from './active-playlist-holder';
import type { ArtworkLoader } from './artwork-loader';
import type { AudioHandlerSlot } from './audio-handler-slot';

export interface AudioServices {
  /** Which audio activity's playlist is in the background handler. */
  readonly activePlaylistHolder: ActivePlaylistHolder;
  /** The one background audio handler, shared by the audio screens. */
  readonly audioHandlerSlot: AudioHandlerSlot;
  /** Shows the current track's artwork on the audio screens and in the notification. */
  readonly artworkLoader: ArtworkLoader;
}

// The seam through which a controller shows the current track's artwork: the loader pushes
// artwork to the handler and writes the artwork fields of the screen's state.

import type { Unsubscribe } from '../lib/listeners';
import type { AudioPlayerState } from './audio-player-state';
import type { PlaylistAudioHandler } from './playlist-audio-handler';

type ArtworkFields = Pick<AudioPlayerState, 'currentItem' | 'activeStatus' | 'artwork'>;

/** What a loader may read and change of the playing session's state. */
export interface ArtworkHost {
  readonly state: ArtworkFields;
  update(patch: Partial<Pick<ArtworkFields, 'activeStatus' | 'artwork'>>): void;
}

export interface ArtworkLoader {
  /** Pushes the default artwork, then follows the handler's current item; answers how to stop following. */
  start(handler: PlaylistAudioHandler, host: ArtworkHost): Promise<Unsubscribe>;
}

/** The packaged picture that stands for a track without a picture of its own. */
export const defaultArtworkAsset = 'music-icon.png';

/** Shows no artwork: for platforms and tests without an artwork loader. */
export const noArtworkLoader: ArtworkLoader = Object.freeze({
  start: () => Promise.resolve(() => undefined),
});

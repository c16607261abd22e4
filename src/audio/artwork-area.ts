// What the player's artwork area shows for a state, and which state changes redraw it.

import { ActivePlayerStatus } from './audio-enums';
import type { AudioPlayerState } from './audio-player-state';

export type ArtworkContent =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'picture'; readonly bytes: Uint8Array }
  | { readonly kind: 'none' };

const none: ArtworkContent = Object.freeze({ kind: 'none' });
const spinner: ArtworkContent = Object.freeze({ kind: 'spinner' });

/** The area's content; the picture only in status imageChanged, though `artwork` outlives it. */
export function artworkContent(state: AudioPlayerState): ArtworkContent {
  if (state.activeStatus === ActivePlayerStatus.imageLoading) return spinner;
  if (state.activeStatus === ActivePlayerStatus.imageChanged && state.artwork) {
    return { kind: 'picture', bytes: state.artwork };
  }
  return none;
}

const redrawingStatuses: readonly ActivePlayerStatus[] = [
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageError,
];

/**
 * Whether the area takes `next` as the state it draws. Other changes leave it as it was: a
 * player error keeps the cover that is showing, and so do position and playing updates.
 */
export function artworkRedraws(previous: AudioPlayerState, next: AudioPlayerState): boolean {
  return (
    previous.currentItem?.id !== next.currentItem?.id ||
    previous.artwork !== next.artwork ||
    redrawingStatuses.includes(next.activeStatus)
  );
}

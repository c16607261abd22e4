// The artwork area of the player: a centred square with the current track's cover, a spinner
// while the cover is read, or nothing.

import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../ui/Progress';
import { useHolder, type Observable } from '../../ui/use-holder';
import type { AudioPlayerState } from '../audio-player-state';
import { artworkContent, artworkRedraws } from '../artwork-area';
import { pictureUrl } from './picture-url';
import './artwork-area.css';

const whole = (state: AudioPlayerState): AudioPlayerState => state;
/** The record last drawn stays until a change that redraws the area comes, or the playlist's turn ends. */
const keepsDrawn = (drawn: AudioPlayerState, next: AudioPlayerState): boolean =>
  drawn.isActive === next.isActive && !artworkRedraws(drawn, next);

export function ArtworkArea({ record }: { record: Observable<AudioPlayerState> }) {
  const drawn = useHolder(record, whole, keepsDrawn);
  if (!drawn.isActive) return null;
  const content = artworkContent(drawn);
  return (
    <div class="artwork-area" role="group" aria-label="Artwork">
      <div class="artwork-square">
        {content.kind === 'spinner' && <CircularProgress label="Loading artwork" size={100} stroke={4} />}
        {content.kind === 'picture' && <Picture key={pictureUrl(content.bytes)} bytes={content.bytes} />}
      </div>
    </div>
  );
}

type Appearance = 'waiting' | 'at-once' | 'fading-in';

function Picture({ bytes }: { bytes: Uint8Array }) {
  const image = useRef<HTMLImageElement>(null);
  const [appearance, setAppearance] = useState<Appearance>('waiting');
  // Before the first paint: a picture the browser already holds decoded shows without a fade.
  useLayoutEffect(() => {
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setAppearance('at-once');
  }, []);
  return (
    <img
      ref={image}
      class={`artwork-picture is-${appearance}`}
      src={pictureUrl(bytes)}
      alt="Cover"
      decoding="async"
      onLoad={() => setAppearance((now) => (now === 'waiting' ? 'fading-in' : now))}
    />
  );
}

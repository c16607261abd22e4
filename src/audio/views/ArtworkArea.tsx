// The artwork area of the player: a centred square with the current track's cover, a spinner
// while the cover is read, or nothing.

import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../../ui/Progress';
import { useHolder, type Observable } from '../../ui/use-holder';
import type { AudioPlayerState } from '../audio-player-state';
import { artworkContent, artworkRedraws } from '../artwork-area';
import './artwork-area.css';

/**
 * Object URLs of the last pictures shown, by their bytes. A picture shown again gets the same URL,
 * which the browser has already decoded, so it appears at once instead of fading in again.
 */
const pictureUrls: { bytes: Uint8Array; url: string }[] = [];
const keptUrls = 4;

function pictureUrl(bytes: Uint8Array): string {
  const known = pictureUrls.find((entry) => entry.bytes === bytes);
  if (known) return known.url;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  pictureUrls.unshift({ bytes, url });
  // An image keeps showing after its URL is revoked; only a new load of that URL would fail.
  for (const old of pictureUrls.splice(keptUrls)) URL.revokeObjectURL(old.url);
  return url;
}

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

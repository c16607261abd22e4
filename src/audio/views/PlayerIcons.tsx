// The player's icons: glyphs of the served Material Icons font, and the play/pause morph.

/** Code points of the served Material Icons font. */
export const PlayerGlyph = Object.freeze({
  repeat: 0xe040,
  skipNext: 0xe044,
  skipPrevious: 0xe045,
  playlistPlay: 0xe05f,
  timer: 0xe425,
  timerOff: 0xe426,
});

// Play and pause as two four-point shapes each, so that each shape can morph into the other.
const playHalves = ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'] as const;
const pauseBars = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'] as const;

/** Morphs towards pause when `pause`, towards play otherwise. */
export function PlayPauseIcon({ pause, size }: { pause: boolean; size: number }) {
  const shapes = pause ? pauseBars : playHalves;
  return (
    <svg
      class="play-pause-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {shapes.map((d, i) => (
        // The CSS `d` property carries the morph where the browser animates it; the attribute
        // draws the shape elsewhere.
        <path key={i} d={d} style={{ d: `path('${d}')` }} fill="currentColor" />
      ))}
    </svg>
  );
}

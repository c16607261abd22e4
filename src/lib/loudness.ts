// One level for every track: the ReplayGain gain a track's tag gives, plus a pre-gain that
// leaves headroom, turned into a media element's volume (which cannot go above 1).

import type { Mp3Gains } from './mp3-header';

/** Which gain a track plays at: its own, its album's (its own where the album's is missing), none. */
export type LoudnessMode = 'track' | 'album' | 'off';

/**
 * Headroom under the tagged level: most tracks are tagged negative, and a positive gain above
 * this would need an element volume over 1, which clips (and which the element refuses).
 */
export const preGainDb = -6;

export const volumeOfDb = (db: number): number => Math.min(1, 10 ** (db / 20));

/** The gain a mode takes from a track's tags; undefined when the tags give none. */
export function gainOf(gains: Mp3Gains | undefined, mode: LoudnessMode): number | undefined {
  if (mode === 'off' || !gains) return undefined;
  return mode === 'album' ? (gains.album ?? gains.track) : gains.track;
}

/**
 * The element volume of a track. Without a gain of its own it plays at the pre-gain when others
 * of its playlist have one (so that it is not louder than they are), else at full volume.
 */
export function trackVolume(
  gains: Mp3Gains | undefined,
  mode: LoudnessMode,
  playlistHasGains: boolean,
): number {
  if (mode === 'off') return 1;
  const gain = gainOf(gains, mode);
  if (gain !== undefined) return volumeOfDb(gain + preGainDb);
  return playlistHasGains ? volumeOfDb(preGainDb) : 1;
}

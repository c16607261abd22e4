/*
 * Runs `trackVolume` over a table of gains, modes and playlist states. A tagged row adds the -6 dB
 * pre-gain and converts: -6 becomes -12 dB, and 10 ** (-12 / 20) is about 0.2512. The +9 row
 * reaches +3 dB, about 1.41, which is cut to 1.
 */
import { describe, expect, it } from 'vitest';
import { trackVolume, type LoudnessMode } from './loudness';

describe('trackVolume', () => {
  it.each<[string, Parameters<typeof trackVolume>[0], LoudnessMode, boolean, number]>([
    ['-6 dB track gain: -12 dB', { track: -6 }, 'track', true, 0.2512],
    ['+3 dB track gain: -3 dB', { track: 3 }, 'track', true, 0.7079],
    ['+9 dB would clip: capped at 1', { track: 9 }, 'track', true, 1],
    ['untagged among tagged: the pre-gain', {}, 'track', true, 0.5012],
    ['untagged among untagged: full volume', undefined, 'track', false, 1],
    ['album mode takes the album gain', { track: 3, album: -6 }, 'album', true, 0.2512],
    ['album mode falls back to the track gain', { track: 3 }, 'album', true, 0.7079],
    ['track mode ignores an album gain alone', { album: -6 }, 'track', true, 0.5012],
    ['off: full volume whatever the tags', { track: -6 }, 'off', true, 1],
  ])('%s', (_, gains, mode, others, volume) => {
    expect(trackVolume(gains, mode, others)).toBeCloseTo(volume, 4);
  });
});

/*
 * Checks the step from an MP3 header to playback time. Hand-made headers pin the arithmetic of the
 * cut and the length, while synthesised files go through readMp3Header first, so that seek points
 * are compared with frames found in real bytes. The synthesised file and its header are made once
 * and shared by the seek cases, which only read them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { synthesizeMp3 } from '../../tools/media/synth';
import { findFrame, readMp3Header, type Mp3Header } from './mp3-header';
import { durationFromSize, frameTimeAt, seekPoint, timingOf } from './mp3-timeline';

const synthesisBudget = 60_000;

describe('timingOf', () => {
  // 79 frames of 576 samples make 45504; less 576 and 828 that leaves 44100, or 2 s at 22050 Hz.
  // The iTunSMPB row gives the same because 529 samples move from delay to padding: 1105 - 529 =
  // 576 and 299 + 529 = 828.
  it.each<[string, Partial<Mp3Header>, { cut: number; duration: number | undefined }]>([
    [
      'LAME: the delay is cut, delay and padding leave the input',
      { frames: 79, trim: { delay: 576, padding: 828, source: 'lame' } },
      { cut: 576 / 22050, duration: 2 },
    ],
    // iTunSMPB counts the 529 samples the browser's decoder drops itself.
    [
      'iTunSMPB: the decoder delay is in its figure',
      { frames: 79, trim: { delay: 1105, padding: 299, source: 'itunes' } },
      { cut: 576 / 22050, duration: 2 },
    ],
    ['no trim: nothing cut, all frames count', { frames: 10 }, { cut: 0, duration: (10 * 576) / 22050 }],
    ['no frame count: length unknown', {}, { cut: 0, duration: undefined }],
  ])('%s', (_, fields, expected) => {
    const header: Mp3Header = {
      audioStart: 0,
      sampleRate: 22050,
      samplesPerFrame: 576,
      channels: 1,
      bitrateKbps: 48,
      gains: {},
      ...fields,
    };
    const timing = timingOf(header);
    expect(timing.cut).toBeCloseTo(expected.cut, 9);
    if (expected.duration === undefined) expect(timing.duration).toBeUndefined();
    else expect(timing.duration).toBeCloseTo(expected.duration, 9);
  });
});

describe('seekPoint on a real CBR file', () => {
  let file: Uint8Array = new Uint8Array();
  let header: Mp3Header;
  beforeAll(() => {
    file = synthesizeMp3('timeline/a-tone-20s.mp3');
    header = readMp3Header(file)!;
  }, synthesisBudget);

  it.each([0, 0.5, 7.25, 19.9])(
    '%s s: a frame starts within a frame of the byte, and sounds before the time',
    (seconds) => {
      const timing = timingOf(header);
      const point = seekPoint(header, timing, seconds);
      // The computed byte is rounded down, so the search runs forward from it to the real frame
      // start.
      const sync = findFrame(file, point.byte)!;
      const frameSeconds = 576 / 22050;
      expect(sync - point.byte).toBeLessThan(145);
      const time = frameTimeAt(header, timing, sync, point);
      // A frame early, so that the decoder has the one before the place.
      expect(time).toBeLessThanOrEqual(seconds + 1e-9);
      expect(seconds - time).toBeLessThan(2.5 * frameSeconds);
    },
  );

  it('a file without a frame count: its length from its size', () => {
    const bare = synthesizeMp3('timeline/a-tone-bare-20s.mp3');
    const head = readMp3Header(bare)!;
    // Zero digits allow a difference of just under half a second.
    expect(durationFromSize(head, bare.length)).toBeCloseTo(20, 0);
  });
});

/*
 * Checks the MP3 header reader against synthesized files and ID3 tags built frame by frame. The
 * three synthesized files are made once and shared by the tests. Built tags are mostly put in
 * front of `bare`, which has no Info frame and no gains, so whatever gains or trim come back must
 * come from the tag. A separate parser, music-metadata, confirms the duration and encoder of one
 * file.
 */
import { parseBuffer } from 'music-metadata';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildId3Tag, concatBytes, latin1, textFrame, type Id3Frame } from '../../tools/media/id3-builder';
import { synthesizeMp3 } from '../../tools/media/synth';
import { readMp3Frames } from '../../tools/media/mp3-frames';
import { findFrame, headerBytesWanted, parseGain, readMp3Header } from './mp3-header';

/**
 * Milliseconds, passed to `beforeAll` as its timeout: the three syntheses share this one
 * allowance.
 */
const synthesisBudget = 60_000;

/**
 * The body is an encoding byte (0 for Latin-1), the description, a zero terminator and the value.
 */
const userText = (name: string, value: string): Id3Frame => ({
  id: 'TXXX',
  body: concatBytes([Uint8Array.of(0), latin1(name), Uint8Array.of(0), latin1(value)]),
});

/** UTF-16 with a byte-order mark, as many taggers write TXXX. */
const utf16 = (text: string): Uint8Array =>
  Uint8Array.from([0xff, 0xfe, ...Array.from(text).flatMap((c) => [c.charCodeAt(0), 0])]);

/**
 * RVA2 stores the gain as a signed 16-bit big-endian count of 1/512 dB. Masking with 0xffff gives
 * two's complement: -7 dB is -3584, or 0xF200, written as F2 00. The bytes around it are the
 * name's terminator, channel type 1 (master volume) and a peak width of 0 bits.
 */
const rva2 = (identification: string, db: number): Id3Frame => {
  const raw = Math.round(db * 512) & 0xffff;
  return {
    id: 'RVA2',
    body: concatBytes([latin1(identification), Uint8Array.of(0, 1, raw >> 8, raw & 0xff, 0)]),
  };
};

describe('readMp3Header', () => {
  // These stay empty until `beforeAll` runs, so the `it.each` table, which is evaluated while
  // tests are collected, must not use them; test bodies may.
  let tagged: Uint8Array = new Uint8Array();
  let bare: Uint8Array = new Uint8Array();
  let gained: Uint8Array = new Uint8Array();
  beforeAll(() => {
    tagged = synthesizeMp3('fixtures/a-tone-2s.mp3');
    bare = synthesizeMp3('fixtures/a-tone-bare-2s.mp3');
    gained = synthesizeMp3('fixtures/a-tone-rg-6.5-ag+3-2s.mp3');
  }, synthesisBudget);

  it('reads the Info frame and the LAME delay and padding, which add up to the input', async () => {
    const header = readMp3Header(tagged)!;
    const audio = tagged.subarray(header.audioStart);
    expect(header).toMatchObject({ sampleRate: 22050, samplesPerFrame: 576, channels: 1, bitrateKbps: 48 });
    // The count given by the header must match the frames actually counted from `audioStart` on.
    expect(header.frames).toBe(readMp3Frames(audio).frames);
    expect(header.bytes).toBe(tagged.length);
    expect(header.toc).toHaveLength(100);
    expect(header.trim).toMatchObject({ delay: 576, source: 'lame' });
    // Frames hold delay, the 2 s of input and padding, nothing else.
    expect(header.frames! * 576 - header.trim!.delay - header.trim!.padding).toBe(2 * 22050);
    // The oracle reads the same frame as a LAME one, and the same frame count.
    const oracle = await parseBuffer(tagged, { mimeType: 'audio/mpeg' }, { duration: true });
    expect(oracle.format).toMatchObject({ tool: 'LAME 3.100', codecProfile: 'CBR' });
    // This duration covers whole frames, delay and padding included, so it is longer than the 2 s
    // of input.
    expect(oracle.format.duration).toBeCloseTo((header.frames! * 576) / 22050, 6);
  });

  it('finds the audio at once in a file without an Info frame, and no trim', () => {
    const header = readMp3Header(bare)!;
    expect(header.audioStart).toBe(0);
    expect(header.trim).toBeUndefined();
    expect(header.frames).toBeUndefined();
    // No gains is an empty object here, not undefined.
    expect(header.gains).toEqual({});
  });

  it('skips the ID3 tag and reads its ReplayGain frames', () => {
    const header = readMp3Header(gained)!;
    expect(header.gains).toEqual({ track: -6.5, album: 3 });
    expect(header.trim?.delay).toBe(576);
    // The Info frame takes up the 208 bytes before `audioStart`. Its four header bytes must equal
    // the start of `tagged`, which opens with such a frame and has no ID3 tag in front.
    expect(gained.subarray(header.audioStart - 208, header.audioStart - 204)).toEqual(tagged.subarray(0, 4));
  });

  // Each row gives a tag and the exact gains expected from it. In the precedence row RVA2 comes
  // first in the tag and still loses, so the frame type decides, not the order. Unusable gains
  // leave the object empty instead of failing the read.
  it.each<[string, Parameters<typeof buildId3Tag>[0], { track?: number; album?: number }]>([
    ['v2.3 TXXX', { version: 3, frames: [userText('replaygain_track_gain', '+2.10 dB')] }, { track: 2.1 }],
    [
      'v2.4 TXXX in UTF-16',
      {
        version: 4,
        frames: [
          {
            id: 'TXXX',
            body: concatBytes([
              Uint8Array.of(1),
              utf16('REPLAYGAIN_ALBUM_GAIN'),
              Uint8Array.of(0, 0),
              utf16('-4.25 dB'),
            ]),
          },
        ],
      },
      { album: -4.25 },
    ],
    [
      'v2.4 RVA2 track and album',
      { version: 4, frames: [rva2('track', -7), rva2('album', 1.5)] },
      { track: -7, album: 1.5 },
    ],
    [
      'TXXX before RVA2 wins',
      { version: 4, frames: [rva2('track', -7), userText('REPLAYGAIN_TRACK_GAIN', '-1 dB')] },
      { track: -1 },
    ],
    [
      'v2.3 unsynchronised tag',
      { version: 3, unsynchronise: true, frames: [userText('REPLAYGAIN_TRACK_GAIN', '-3.00 dB')] },
      { track: -3 },
    ],
    [
      'v2.4 frames after an extended header',
      {
        version: 4,
        extendedHeader: true,
        frames: [textFrame('TIT2', 'x'), userText('REPLAYGAIN_TRACK_GAIN', '-3 dB')],
      },
      { track: -3 },
    ],
    ['a gain that is not a number', { version: 4, frames: [userText('REPLAYGAIN_TRACK_GAIN', 'loud')] }, {}],
    [
      'a compressed frame is passed over',
      { version: 4, frames: [{ ...userText('REPLAYGAIN_TRACK_GAIN', '-3 dB'), compress: true }] },
      {},
    ],
  ])('%s', (_, tag, gains) => {
    const header = readMp3Header(concatBytes([buildId3Tag(tag), bare]))!;
    expect(header.gains).toEqual(gains);
    // `bare` begins directly with audio, so the audio must start exactly where the tag ends,
    // whatever extended header or unsynchronisation the tag has.
    expect(header.audioStart).toBe(buildId3Tag(tag).length);
  });

  it('takes iTunSMPB from a comment when there is no LAME tag', () => {
    const comment: Id3Frame = {
      id: 'COMM',
      body: concatBytes([
        Uint8Array.of(0),
        latin1('eng'),
        latin1('iTunSMPB'),
        Uint8Array.of(0),
        latin1(' 00000000 00000451 000001CA 000000000000AC44 00000000'),
      ]),
    };
    const header = readMp3Header(concatBytes([buildId3Tag({ version: 3, frames: [comment] }), bare]))!;
    // The second and third hex fields are the delay and padding: 0x451 is 1105 samples and 0x1CA
    // is 458.
    expect(header.trim).toEqual({ delay: 0x451, padding: 0x1ca, source: 'itunes' });
  });

  it('answers undefined for bytes with no MPEG frame, and for a tag cut short of its audio', () => {
    expect(readMp3Header(latin1('<html>not audio</html>'))).toBeUndefined();
    const tag = buildId3Tag({
      version: 4,
      frames: [userText('REPLAYGAIN_TRACK_GAIN', '-3 dB')],
      padding: 2000,
    });
    // The cut falls 10 bytes before the end of the tag's padding, so the gain frame is complete
    // but no audio follows; the answer is still undefined.
    expect(readMp3Header(concatBytes([tag, bare]).subarray(0, tag.length - 10))).toBeUndefined();
    expect(headerBytesWanted(tag)).toBe(tag.length + 4096);
  });

  it('does not take a stray FF in the tag for a frame', () => {
    // A picture-like run of bytes with a frame-sync pattern that no second frame follows.
    const stray: Id3Frame = { id: 'PRIV', body: Uint8Array.of(0x61, 0, 0xff, 0xf3, 0x60, 0xc4, 1, 2, 3) };
    const tag = buildId3Tag({ version: 3, frames: [stray] });
    const file = concatBytes([tag, tagged]);
    // The search starts at 0 with the tag still in front, so it must get past the FF F3 inside the
    // PRIV body and land on the first byte of `tagged`.
    expect(findFrame(file, 0)).toBe(tag.length);
  });
});

// The sign, the unit and its letter case are optional, and outer spaces are ignored. Trailing
// words, empty text and an extreme value such as -99 dB give undefined.
describe('parseGain', () => {
  it.each([
    ['-6.20 dB', -6.2],
    ['+3 dB', 3],
    ['0.5', 0.5],
    ['  -12.00 DB ', -12],
    ['', undefined],
    ['6 dB louder', undefined],
    ['-99 dB', undefined],
  ])('%j -> %s', (text, db) => expect(parseGain(text)).toBe(db));
});

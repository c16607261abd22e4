// The picture reader over our fixtures, tag layouts it must cope with, and damaged tags.

import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { artworkFixtures, covers, type ArtworkFixtureName } from '../../tools/media/artwork-fixtures';
import {
  buildId3Tag,
  concatBytes,
  pictureFrame,
  textFrame,
  type TagOptions,
} from '../../tools/media/id3-builder';
import { synthesizeMp3 } from '../../tools/media/synth';
import { id3TagLength } from './id3-header';
import { joinParts, readFirstPicture } from './id3-picture';
import { seededRandom } from '../lib/seeded-random';

/**
 * Filled in by beforeAll, which runs after the test tables have been built. The tables therefore
 * hold fixture names, and the test bodies look the fixtures up.
 */
let fixtures: ReturnType<typeof artworkFixtures>;
beforeAll(() => {
  fixtures = artworkFixtures(synthesizeMp3('fixtures/artwork.mp3', 1));
});

/**
 * True if the sequence occurs at any offset. Near the end the lookup runs past the array and gives
 * undefined, which equals no byte, so a partial match does not count.
 */
const hasSequence = (bytes: Uint8Array, sequence: readonly number[]): boolean =>
  bytes.some((_, i) => sequence.every((b, j) => bytes[i + j] === b));

/**
 * Picture type 3 is the front cover in ID3.
 */
const picture = (data: Uint8Array, pictureType = 3) =>
  pictureFrame({ mime: 'image/jpeg', pictureType, data });
/**
 * The options are spread last, so a caller can replace the version and even the frames.
 */
const tagWithCover = (options: Partial<TagOptions>): Uint8Array =>
  buildId3Tag({ version: 4, frames: [textFrame('TIT2', 'Title'), picture(covers.violet)], ...options });

describe('readFirstPicture', () => {
  it.each<[ArtworkFixtureName, keyof typeof covers | 'none']>([
    ['coverV23', 'red'],
    ['coverV24', 'blue'],
    ['twoPictures', 'green'],
    ['noTag', 'none'],
    ['noPicture', 'none'],
    ['tagPastEnd', 'none'],
    ['framePastEnd', 'none'],
    ['unsyncV24', 'violet'],
  ])('%s gives %s', async (name, cover) => {
    const fixture = fixtures[name];
    // Checks the fixture's own claim against the table first, so a mistake in a fixture is not
    // taken for one in the reader.
    expect(fixture.picture).toEqual(cover === 'none' ? undefined : covers[cover]);
    expect(await readFirstPicture(fixture.bytes)).toEqual(fixture.picture);
  });

  it.each<[string, keyof typeof covers | 'none']>([
    ['cover-v23', 'red'],
    ['cover-v24', 'blue'],
    ['two-pictures', 'green'],
    ['unsync-v24', 'violet'],
    ['no-tag', 'none'],
    ['no-picture', 'none'],
    ['tag-past-end', 'none'],
    ['frame-past-end', 'none'],
  ])('the example catalogue file %s.mp3 gives %s', async (name, cover) => {
    const bytes = readFileSync(
      new URL(`../../catalogues/examples/artwork/assets/audio/${name}.mp3`, import.meta.url),
    );
    expect(await readFirstPicture(new Uint8Array(bytes))).toEqual(
      cover === 'none' ? undefined : covers[cover],
    );
  });

  it('refuses empty input', async () => {
    expect(await readFirstPicture(new Uint8Array(0))).toBeUndefined();
  });

  it('undoes v2.4 unsynchronisation once: FF 00 inside the picture survives', async () => {
    const stored = fixtures.unsyncV24.bytes;
    // The fixture really exercises it: the picture holds FF 00, stored as FF 00 00.
    expect(hasSequence(covers.violet, [0xff, 0x00, 0x42])).toBe(true);
    expect(hasSequence(stored, [0xff, 0x00, 0x00, 0x42])).toBe(true);
    // A copy taken before reading: undoing the unsynchronisation must not shift bytes inside the
    // caller's array.
    const before = stored.slice();
    expect(await readFirstPicture(stored)).toEqual(covers.violet);
    expect(stored).toEqual(before);
  });

  it.each<[string, Partial<TagOptions>, boolean]>([
    ['v2.3 with the tag-wide unsynchronisation flag', { version: 3, unsynchronise: true }, true],
    ['v2.4 with only the tag-wide flag set', { version: 4, unsynchronise: 'tag-flag-only' }, true],
    ['v2.3 with an extended header', { version: 3, extendedHeader: true }, true],
    ['v2.4 with an extended header', { version: 4, extendedHeader: true }, true],
    [
      'v2.4 with an extended header and unsynchronisation',
      { version: 4, extendedHeader: true, unsynchronise: true },
      true,
    ],
    ['v2.4 with padding after the frames', { version: 4, padding: 500 }, true],
  ])('reads a %s', async (_, options, found) => {
    // Four bytes that look like the start of MPEG audio follow the tag, so the reader has to stop
    // where the tag's size says and not at the end of the input.
    const bytes = concatBytes([tagWithCover(options), Uint8Array.of(0xff, 0xfb, 0x90, 0x00)]);
    expect(await readFirstPicture(bytes)).toEqual(found ? covers.violet : undefined);
  });

  // The flag bits differ by version: 0x80 marks compression in v2.3, and 0x04 marks encryption in
  // v2.4.
  it.each<[string, () => Uint8Array]>([
    [
      'a compressed picture (v2.3)',
      () => buildId3Tag({ version: 3, frames: [{ ...picture(covers.red), formatFlags: 0x80 }] }),
    ],
    [
      'an encrypted picture (v2.4)',
      () => buildId3Tag({ version: 4, frames: [{ ...picture(covers.red), formatFlags: 0x04 }] }),
    ],
    [
      'a version 2.2 tag',
      () => {
        const bytes = buildId3Tag({ version: 3, frames: [picture(covers.red)] });
        // Byte 3 of the header is the major version. The rest is still a well-formed v2.3 tag, so
        // the version alone must make the reader refuse it.
        bytes[3] = 2;
        return bytes;
      },
    ],
  ])('gives none for %s', async (_, build) => {
    expect(await readFirstPicture(build())).toBeUndefined();
  });

  it('reads only the first tag', async () => {
    const first = buildId3Tag({ version: 3, frames: [textFrame('TIT2', 'First')] });
    const second = buildId3Tag({ version: 3, frames: [picture(covers.red)] });
    // The picture is in the second tag, directly behind the first. A reader that carried on after
    // the first tag's end would find it.
    expect(await readFirstPicture(concatBytes([first, second]))).toBeUndefined();
  });

  it('gives none for a tag larger than the cap', async () => {
    const bytes = fixtures.coverV23.bytes;
    // This length includes the 10-byte header, so the cap counts the header too. A tag exactly as
    // long as the cap is read, and a cap one byte smaller refuses it.
    const length = id3TagLength(bytes) as number;
    expect(await readFirstPicture(bytes, length)).toEqual(covers.red);
    expect(await readFirstPicture(bytes, length - 1)).toBeUndefined();
  });
});

describe('id3TagLength', () => {
  // Puts "ID3" in front, so the arguments begin at byte 3: version, revision, flags, then the four
  // size bytes at offsets 6 to 9.
  const header = (...bytes: number[]) => Uint8Array.from([0x49, 0x44, 0x33, ...bytes]);
  // Each size byte carries seven bits: 02 01 gives 2 * 128 + 1 = 257, plus 10 for the header. Four
  // bytes of 7F give the largest size, 0x0fffffff, and a byte of 80 or more is not a valid size
  // byte.
  it.each<[string, Uint8Array, number | undefined]>([
    ['v2.3, syncsafe size', header(3, 0, 0, 0, 0, 0x02, 0x01), 10 + 257],
    ['v2.4, largest size', header(4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f), 10 + 0x0fffffff],
    ['a size byte with its high bit set', header(3, 0, 0, 0, 0, 0x80, 0), undefined],
    ['version 2.2', header(2, 0, 0, 0, 0, 0, 1), undefined],
    ['revision FF', header(3, 0xff, 0, 0, 0, 0, 1), undefined],
    ['fewer than 10 bytes', header(3, 0, 0, 0, 0, 0), undefined],
    ['no "ID3"', Uint8Array.of(0xff, 0xfb, 0x90, 0, 0, 0, 0, 0, 0, 0), undefined],
  ])('%s', (_, bytes, expected) => {
    expect(id3TagLength(bytes)).toBe(expected);
  });
});

describe('joinParts', () => {
  it('joins pieces in order and refuses more than the cap', () => {
    const parts = [Uint8Array.of(1, 2).buffer, Uint8Array.of(3).buffer];
    expect(joinParts(parts)).toEqual(Uint8Array.of(1, 2, 3));
    // The pieces add up to three bytes, one more than the cap of 2, and the answer is none rather
    // than a shortened result.
    expect(joinParts(parts, 2)).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------
// Damaged tags: every answer is a picture or none, and the parser never allocates from a size
// field it was lied to about.

const realUint8Array = globalThis.Uint8Array;
const realArrayBuffer = globalThis.ArrayBuffer;
let largestAllocation = 0;

/** Records the largest Uint8Array or ArrayBuffer created with a length, until the test ends. */
function startTrackingAllocations(): void {
  // Starts again from zero, so allocations from an earlier run do not count.
  largestAllocation = 0;
  const track = <T extends object>(target: T): T =>
    new Proxy(target, {
      construct(ctor, args: unknown[], newTarget) {
        // Only a numeric first argument is a requested length. Views on a buffer and copies of a
        // list pass through unrecorded.
        if (typeof args[0] === 'number') largestAllocation = Math.max(largestAllocation, args[0]);
        return Reflect.construct(ctor as new (...a: unknown[]) => object, args, newTarget) as object;
      },
    });
  // The globals are replaced, so code that creates arrays by these names is caught as it runs.
  // `slice` on an existing array still uses the real constructor and is not counted.
  globalThis.Uint8Array = track(realUint8Array);
  globalThis.ArrayBuffer = track(realArrayBuffer);
}

// Runs after a failed test too; otherwise the tests that follow would work with the recording
// constructors.
afterEach(() => {
  globalThis.Uint8Array = realUint8Array;
  globalThis.ArrayBuffer = realArrayBuffer;
});

describe('readFirstPicture on damaged tags', () => {
  // The picture contains FF E0 and FF 00, pairs that unsynchronisation pads with a zero byte, and
  // it ends in FF. Cuts and random changes therefore also hit the code that removes the padding.
  const small = (): Uint8Array => {
    const tag = buildId3Tag({
      version: 4,
      unsynchronise: true,
      frames: [
        textFrame('TIT2', 'Small'),
        picture(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0xff, 0x00, 7, 0xff)),
      ],
    });
    // Eight bytes follow the tag, so some of the cuts below fall behind its end and must still
    // give the picture.
    return concatBytes([tag, Uint8Array.of(0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4)]);
  };

  it('gives none for a tag cut at any byte, and the picture once it is whole', async () => {
    const bytes = small();
    const tagLength = id3TagLength(bytes) as number;
    // Runs up to and including the full length, so the last round reads the undamaged input.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const answer = await readFirstPicture(bytes.slice(0, cut));
      // The tag's end is the exact boundary: one missing byte gives none, even if the picture's
      // own bytes are all there.
      if (cut < tagLength) expect(answer, `cut at ${cut}`).toBeUndefined();
      else
        expect(answer, `cut at ${cut}`).toEqual(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0xff, 0x00, 7, 0xff));
    }
  });

  it('answers a picture or none for thousands of random byte changes, within the allocation cap', async () => {
    const original = small();
    // A fixed seed, so a failing round comes back the same on the next run.
    const random = seededRandom(0x1d3);
    const cap = 4096;
    // The parser always allocates a fixed 4100-byte probe; anything sized by a lying field
    // (up to 256 MB) would be far beyond this bound.
    const allocationBound = 16 * 1024;
    startTrackingAllocations();
    let pictures = 0;
    for (let round = 0; round < 4000; round++) {
      const bytes = original.slice();
      // One to four changes a round. A new value can equal the old one, so a round may leave the
      // input as it was.
      const changes = 1 + Math.floor(random() * 4);
      for (let c = 0; c < changes; c++) {
        // Mostly inside the tag's header and frame headers, where sizes live.
        const at = Math.floor(random() * (random() < 0.6 ? 40 : bytes.length));
        bytes[at] = Math.floor(random() * 256);
      }
      const answer = await readFirstPicture(bytes, cap);
      expect(answer === undefined || answer instanceof realUint8Array).toBe(true);
      if (answer) {
        pictures++;
        // Removing unsynchronisation only takes bytes out, so a picture can never be longer than
        // the input it came from.
        expect(answer.length).toBeLessThanOrEqual(bytes.length);
      }
    }
    // Proves that the recording saw the reader at work; if it had caught nothing, the upper bound
    // below would hold without meaning anything.
    expect(largestAllocation).toBeGreaterThan(0);
    expect(largestAllocation).toBeLessThanOrEqual(allocationBound);
    // Changes that leave the structure alone still read a picture: the run is not all "none".
    expect(pictures).toBeGreaterThan(100);
  }, 60_000);
});

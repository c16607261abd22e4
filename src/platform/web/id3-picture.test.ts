// The artwork worker's reader through its entry point: our fixtures, the tag and frame layouts it
// must cope with, damaged and hostile tags; music-metadata as the oracle where it reads right.

import { readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { artworkFixtures, covers, type ArtworkFixtureName } from '../../../tools/media/artwork-fixtures';
import {
  buildId3Tag,
  concatBytes,
  latin1,
  pictureFrame,
  textFrame,
  type Id3Frame,
  type Id3Version,
  type TagOptions,
} from '../../../tools/media/id3-builder';
import { exampleTracks } from '../../../tools/media/make-artwork-example';
import { synthesizeMp3 } from '../../../tools/media/synth';
import { id3TagLength } from '../../lib/id3-header';
import { seededRandom } from '../../lib/seeded-random';
import { answerArtworkRequest, joinParts } from './id3-picture';

/**
 * Builds ID3 tags, sends them through the worker's request handler and compares the image that
 * comes back with the bytes that went in. Tests reach the handler mostly through read, which
 * splits a file at byte 10 and checks the answer's id and transfer list on the way; id3TagLength
 * and joinParts are also called directly. Where a table row or fixture allows it, the same bytes
 * go to music-metadata as a second opinion. Two pieces of state are shared: the fixtures, filled
 * once before the first test, and the allocation tracker, which replaces global constructors and
 * depends on afterEach to put them back.
 */
let fixtures: ReturnType<typeof artworkFixtures>;
beforeAll(() => {
  fixtures = artworkFixtures(synthesizeMp3('fixtures/artwork.mp3', 1));
});

/** What the worker answers for these bytes, sent as the reader sends them: header, then the rest. */
async function read(bytes: Uint8Array, cap?: number): Promise<Uint8Array | undefined> {
  // slice copies, so each buffer holds exactly its own piece; subarray would expose the whole
  // underlying buffer through .buffer. Input shorter than 10 bytes simply gives an empty second
  // part. Because these are copies, the caller's array can be read again afterwards.
  const parts = [bytes.slice(0, 10).buffer, bytes.slice(10).buffer];
  // An undefined cap selects the handler's default parameter, maxTagBytes.
  const { answer, transfer } = await answerArtworkRequest({ id: 7, parts }, cap);
  expect(answer.id).toBe(7);
  // The answer's buffer must be the very thing listed for transfer, and the list must be empty
  // when there is no picture.
  expect(transfer).toEqual(answer.picture ? [answer.picture] : []);
  return answer.picture && new Uint8Array(answer.picture);
}

/** The first picture music-metadata finds in the bytes, or undefined. */
async function oracle(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  // A parser error counts as no picture, so the oracle can be compared directly with the undefined
  // that read gives.
  try {
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: false });
    return metadata.common.picture?.[0]?.data;
  } catch {
    return undefined;
  }
}

/**
 * Near the end bytes[i + j] runs past the array and gives undefined, which equals no number, so a
 * sequence that is cut off does not match.
 */
const hasSequence = (bytes: Uint8Array, sequence: readonly number[]): boolean =>
  bytes.some((_, i) => sequence.every((b, j) => bytes[i + j] === b));

const audio = Uint8Array.of(0xff, 0xfb, 0x90, 0x00, 1, 2, 3, 4);

/** A picture frame of the version (v2.2 writes "PIC" with a format of three letters). */
const picture = (version: Id3Version, data: Uint8Array, extra: Partial<Id3Frame> = {}): Id3Frame => ({
  ...pictureFrame(
    version === 2 ? { version, mime: 'JPG', data } : { mime: 'image/jpeg', description: 'cover', data },
  ),
  ...extra,
});
/**
 * Standing in front of the picture, this frame makes the reader get one frame size right before it
 * can find the picture at all.
 */
const title = (version: Id3Version, text = 'Title'): Id3Frame =>
  textFrame(version === 2 ? 'TT2' : 'TIT2', text);

/** A tag with a title and the violet cover (which holds FF 00 and FF E0) in front of some audio. */
const withCover = (options: Omit<TagOptions, 'frames'>, extra: Partial<Id3Frame> = {}): Uint8Array =>
  concatBytes([
    buildId3Tag({
      ...options,
      frames: [title(options.version), picture(options.version, covers.violet, extra)],
    }),
    audio,
  ]);

// Where music-metadata answers something other than the picture, and why; it is compared on the rest.
const oracleMisreads: Partial<Record<ArtworkFixtureName, string>> = {
  framePastEnd: 'reads a picture frame that runs past the end of the file',
  compressedV23: 'finds no picture in a compressed v2.3 frame',
  compressedV24: 'hands back the compressed bytes',
  groupedV23: 'hands back the group byte in front of the picture',
  plainSizesV24: 'reads the plain frame sizes as syncsafe ones',
  linkThenCover: 'answers the link as a picture',
};

describe('the artwork worker on the fixtures', () => {
  // A function rather than a constant, because the describe body runs while tests are collected,
  // before beforeAll has filled fixtures.
  const names = (): ArtworkFixtureName[] => Object.keys(fixtures) as ArtworkFixtureName[];

  it('answers each fixture’s picture, and the example catalogue’s files hold the same tags', async () => {
    for (const name of names()) {
      expect(await read(fixtures[name].bytes), name).toEqual(fixtures[name].picture);
      const file = new URL(
        `../../../catalogues/examples/artwork/assets/audio/${exampleTracks[name]}`,
        import.meta.url,
      );
      // The copy into a plain Uint8Array matters: slice on a Node Buffer returns a view of the
      // same memory, so the .buffer that read takes from it would not be cut at byte 10.
      expect(await read(new Uint8Array(readFileSync(file))), exampleTracks[name]).toEqual(
        fixtures[name].picture,
      );
    }
  });

  it('agrees with music-metadata wherever music-metadata reads the fixture right', async () => {
    const compared = names().filter((name) => oracleMisreads[name] === undefined);
    // Keeps the comparison from shrinking to almost nothing as entries are added to
    // oracleMisreads: at least seven fixtures must remain.
    expect(compared.length).toBeGreaterThan(6);
    for (const name of compared)
      expect(await read(fixtures[name].bytes), name).toEqual(await oracle(fixtures[name].bytes));
  });

  it('leaves the bytes it was given as they were', async () => {
    const stored = fixtures.unsyncV24.bytes;
    // The fixture really exercises it: the picture holds FF 00, stored as FF 00 00.
    expect(hasSequence(covers.violet, [0xff, 0x00, 0x42])).toBe(true);
    expect(hasSequence(stored, [0xff, 0x00, 0x00, 0x42])).toBe(true);
    const parts = [stored.slice(0, 10).buffer, stored.slice(10).buffer];
    // slice(0) copies each buffer first; a view of the original would change along with it and the
    // comparison below could not fail. The parts stay readable because calling the handler
    // in-process only returns the transfer list and does not detach anything.
    const before = parts.map((p) => new Uint8Array(p.slice(0)));
    await answerArtworkRequest({ id: 1, parts });
    expect(parts.map((p) => new Uint8Array(p))).toEqual(before);
  });
});

// The order of decoding differs by version. For v2.2 and v2.3 the reader undoes unsynchronisation
// over the whole body before it walks the frames; for v2.4 it does so on the picture frame alone.
// What it then skips differs too: a compressed and grouped v2.3 frame has a 4-byte size and then a
// group byte, 5 bytes in all, while v2.4 has the group byte before its 4-byte data-length
// indicator.
describe('tag and frame layouts', () => {
  // [case, tag options, frame options, whether music-metadata reads it right]
  it.each<[string, Omit<TagOptions, 'frames'>, Partial<Id3Frame>, boolean]>([
    ['v2.2', { version: 2 }, {}, true],
    ['v2.2, unsynchronised', { version: 2, unsynchronise: true }, {}, false],
    ['v2.3, unsynchronised', { version: 3, unsynchronise: true }, {}, false],
    [
      'v2.4 with only the tag-wide unsynchronisation flag',
      { version: 4, unsynchronise: 'tag-flag-only' },
      {},
      false,
    ],
    ['v2.3 with an extended header', { version: 3, extendedHeader: true }, {}, true],
    ['v2.4 with an extended header', { version: 4, extendedHeader: true }, {}, false],
    [
      'v2.4, extended header and unsynchronised',
      { version: 4, extendedHeader: true, unsynchronise: true },
      {},
      false,
    ],
    ['v2.4 with padding', { version: 4, padding: 500 }, {}, true],
    ['v2.3, compressed', { version: 3 }, { compress: true }, false],
    ['v2.4, compressed, unsynchronised', { version: 4, unsynchronise: true }, { compress: true }, false],
    ['v2.3, grouped', { version: 3 }, { group: 0xff }, false],
    ['v2.4, grouped, unsynchronised', { version: 4, unsynchronise: true }, { group: 0xff }, false],
    ['v2.3, compressed and grouped', { version: 3 }, { compress: true, group: 1 }, false],
    ['v2.4, compressed and grouped', { version: 4 }, { compress: true, group: 1 }, false],
    ['v2.4 with a data-length indicator alone', { version: 4 }, { dataLengthIndicator: true }, false],
    ['v2.4 with plain frame sizes', { version: 4, plainFrameSizes: true }, {}, false],
    [
      'v2.4 with plain frame sizes, unsynchronised and grouped',
      { version: 4, plainFrameSizes: true, unsynchronise: true },
      { group: 2 },
      false,
    ],
  ])('reads %s', async (_, options, frame, oracleReads) => {
    const bytes = withCover(options, frame);
    expect(await read(bytes)).toEqual(covers.violet);
    if (oracleReads) expect(await oracle(bytes)).toEqual(covers.violet);
  });

  it.each<[string, Id3Version, boolean]>([
    ['v2.2', 2, true],
    ['v2.3, unsynchronised', 3, false],
    ['v2.4, unsynchronised', 4, true],
  ])('skips a UTF-16 description (%s) by its two-byte terminator', async (_, version, oracleReads) => {
    // The two-byte steps count from the start of the description, not of the frame. In v2.2 the
    // encoding, three-letter format and picture type fill bytes 0 to 4, so the description starts
    // at the odd offset 5; with image/png in v2.3 and v2.4 it starts at 12.
    const frame = pictureFrame({
      version,
      mime: version === 2 ? 'PNG' : 'image/png',
      encoding: 'utf16',
      // Its code units hold a zero byte each: a one-byte terminator would end it early.
      description: 'Front',
      data: covers.violet,
    });
    const bytes = concatBytes([
      buildId3Tag({ version, unsynchronise: version !== 2, frames: [title(version), frame] }),
      audio,
    ]);
    expect(await read(bytes)).toEqual(covers.violet);
    if (oracleReads) expect(await oracle(bytes)).toEqual(covers.violet);
  });

  it('takes plain frame sizes when the syncsafe reading lands on a zero inside the picture', async () => {
    // The frame body is 300 bytes (00 00 01 2C), which a syncsafe reading takes for 172: there
    // the picture holds a zero, but the rest of the tag is not padding.
    const data = Uint8Array.from({ length: 281 }, (_, i) => (i === 153 ? 0 : 0x20 + (i % 90)));
    const frame = picture(4, data);
    // 19 bytes stand in front of the data: encoding 1, MIME type 10 and its zero, picture type 1,
    // description 5 and its zero. So 19 + 281 = 300, and the zero at data index 153 falls on body
    // index 153 + 19 = 172.
    expect(frame.body.length).toBe(300);
    expect(frame.body[172]).toBe(0);
    // The padding gives the plain reading a good landing place: 300 bytes on, there are only zeros
    // up to the tag's end. The syncsafe reading lands on a zero followed by picture bytes, which
    // is neither padding nor a frame id, so the plain one is chosen.
    const tag = buildId3Tag({ version: 4, plainFrameSizes: true, frames: [frame], padding: 16 });
    expect(await read(tag)).toEqual(data);
  });

  it('takes the first picture frame whatever its type, passing over links', async () => {
    const link = pictureFrame({ mime: '-->', data: latin1('http://example.invalid/a.jpg') });
    const tag = (frames: Id3Frame[]) => buildId3Tag({ version: 4, frames: [title(4), ...frames] });
    const other = pictureFrame({ mime: 'image/jpeg', pictureType: 0, data: covers.green });
    // The link is passed over, then the type 0 picture wins over the red one because only the
    // order of frames counts.
    expect(await read(tag([link, other, picture(4, covers.red)]))).toEqual(covers.green);
    expect(await read(tag([link]))).toBeUndefined();
    // The v2.2 format field has a fixed three bytes and no terminator, so the reader recognises a
    // link there by a different branch from the later versions.
    const v22Link = pictureFrame({ version: 2, mime: '-->', data: latin1('http://example.invalid/b.jpg') });
    expect(await read(buildId3Tag({ version: 2, frames: [v22Link, picture(2, covers.blue)] }))).toEqual(
      covers.blue,
    );
  });

  it('reads only the first tag', async () => {
    const first = buildId3Tag({ version: 3, frames: [title(3, 'First')] });
    const second = buildId3Tag({ version: 3, frames: [picture(3, covers.red)] });
    // The reader cuts its input to the length in the first header, so the walk ends before the
    // second tag.
    expect(await read(concatBytes([first, second]))).toBeUndefined();
  });
});

describe('no picture', () => {
  // 64 KiB of zeros compresses to a tiny fraction of that, so the tag itself passes the 32 KiB cap
  // used below and the limit is met only while inflating.
  const compressedZeros = (version: 3 | 4) =>
    buildId3Tag({ version, frames: [picture(version, new Uint8Array(64 * 1024), { compress: true })] });
  // The fill starts at byte 26, past the two-byte zlib header, so the stream opens normally and
  // fails in its compressed data. The reader may still answer after such an error if the declared
  // size has already come out, so the damage has to come early.
  const damagedZlib = (): Uint8Array => {
    const bytes = buildId3Tag({ version: 3, frames: [picture(3, covers.red, { compress: true })] });
    // The compressed stream starts after the frame header and the 4-byte decompressed size.
    bytes.fill(0x55, 10 + 10 + 4 + 2, 10 + 10 + 4 + 40);
    return bytes;
  };
  // The encoding byte is itself zero. The search for the terminator starts at index 1, so that
  // byte is not mistaken for the end of the MIME type.
  const withoutTerminator = (): Uint8Array =>
    buildId3Tag({
      version: 3,
      frames: [{ id: 'APIC', body: concatBytes([Uint8Array.of(0), latin1('image/jpeg')]) }],
    });

  // Only a link lets the walk go on to a later picture frame. An encrypted, damaged or empty one
  // ends it, which is why the blue cover after an encrypted frame is not answered.
  it.each<[string, () => Uint8Array]>([
    ['empty input', () => new Uint8Array(0)],
    [
      'an encrypted picture (v2.3)',
      () => buildId3Tag({ version: 3, frames: [picture(3, covers.red, { formatFlags: 0x40 })] }),
    ],
    [
      'an encrypted picture (v2.4)',
      () => buildId3Tag({ version: 4, frames: [picture(4, covers.red, { formatFlags: 0x04 })] }),
    ],
    [
      'an encrypted first picture, with another after it',
      () =>
        buildId3Tag({
          version: 4,
          frames: [picture(4, covers.red, { formatFlags: 0x04 }), picture(4, covers.blue)],
        }),
    ],
    [
      'a v2.2 tag with its compression flag (no scheme was ever defined for it)',
      () => {
        const bytes = buildId3Tag({ version: 2, frames: [picture(2, covers.red)] });
        // Byte 5 holds the tag flags. The same bit announces an extended header in v2.3 and v2.4,
        // so its meaning depends on the version.
        bytes[5] = 0x40;
        return bytes;
      },
    ],
    ['damaged compressed data', damagedZlib],
    ['a picture that inflates past the cap (v2.3)', () => compressedZeros(3)],
    ['a picture that inflates past the cap (v2.4)', () => compressedZeros(4)],
    ['a picture frame without its MIME type’s terminator', withoutTerminator],
    [
      'a picture frame with no image data',
      () => buildId3Tag({ version: 3, frames: [picture(3, new Uint8Array(0))] }),
    ],
    [
      'a version 2.5 tag',
      () => {
        const bytes = buildId3Tag({ version: 4, frames: [picture(4, covers.red)] });
        bytes[3] = 5;
        return bytes;
      },
    ],
  ])('for %s', async (_, build) => {
    expect(await read(build(), 32 * 1024)).toBeUndefined();
  });

  it('for a tag larger than the cap', async () => {
    const length = id3TagLength(fixtures.coverV23.bytes) as number;
    // As the reader sends it: the tag alone.
    const bytes = fixtures.coverV23.bytes.subarray(0, length);
    // The cap is inclusive: a tag of exactly that length is read, and one byte less refuses it.
    // With audio behind the tag, joinParts would count those bytes too and refuse the first call.
    expect(await read(bytes, length)).toEqual(covers.red);
    expect(await read(bytes, length - 1)).toBeUndefined();
  });
});

describe('id3TagLength', () => {
  const header = (...bytes: number[]) => Uint8Array.from([0x49, 0x44, 0x33, ...bytes]);
  // Each size byte carries seven bits, so 02 01 is 2 * 128 + 1 = 257, and the 10 header bytes are
  // added to it. The result comes from the header alone: the largest size gives 268435465 although
  // only 10 bytes are passed.
  it.each<[string, Uint8Array, number | undefined]>([
    ['v2.2', header(2, 0, 0, 0, 0, 0, 1), 11],
    ['v2.3, syncsafe size', header(3, 0, 0, 0, 0, 0x02, 0x01), 10 + 257],
    ['v2.4, largest size', header(4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f), 10 + 0x0fffffff],
    ['a size byte with its high bit set', header(3, 0, 0, 0, 0, 0x80, 0), undefined],
    ['version 2.5', header(5, 0, 0, 0, 0, 0, 1), undefined],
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
    // The parts hold 3 bytes together, one over the cap of 2, and the answer is undefined rather
    // than a shortened array.
    expect(joinParts(parts, 2)).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------------------------
// Damaged and hostile tags: every answer is a picture or none, and nothing is allocated from a
// size field that lies.

const realUint8Array = globalThis.Uint8Array;
const realArrayBuffer = globalThis.ArrayBuffer;
let largestAllocation = 0;

/** Records the largest Uint8Array or ArrayBuffer created with a length, until the test ends. */
function startTrackingAllocations(): void {
  largestAllocation = 0;
  const track = <T extends object>(target: T): T =>
    new Proxy(target, {
      // Only a numeric first argument is a length; views of buffers and copies of arrays pass
      // unrecorded. slice also goes unrecorded, since it finds the real constructor through the
      // prototype, so the copies made by the tests and by read do not disturb the figure.
      construct(ctor, args: unknown[], newTarget) {
        if (typeof args[0] === 'number') largestAllocation = Math.max(largestAllocation, args[0]);
        return Reflect.construct(ctor as new (...a: unknown[]) => object, args, newTarget) as object;
      },
    });
  // The reader looks up Uint8Array as a global on each call, so replacing it here takes effect in
  // a module that is already loaded.
  globalThis.Uint8Array = track(realUint8Array);
  globalThis.ArrayBuffer = track(realArrayBuffer);
}

// Runs after a failed test as well, so a failure while tracking cannot leave the proxies in place
// for the next test.
afterEach(() => {
  globalThis.Uint8Array = realUint8Array;
  globalThis.ArrayBuffer = realArrayBuffer;
});

/**
 * FF E0 and FF 00 are pairs that unsynchronisation has to break up, and the final FF puts that
 * byte at the very end of the frame's data.
 */
const smallPicture = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0xff, 0x00, 7, 0xff);

/** Small tags of each frame form, with the small picture; damaged below. */
const smallTags: [string, () => Uint8Array][] = [
  [
    'v2.4, unsynchronised',
    () =>
      buildId3Tag({ version: 4, unsynchronise: true, frames: [title(4, 'Small'), picture(4, smallPicture)] }),
  ],
  ['v2.2', () => buildId3Tag({ version: 2, frames: [title(2, 'Small'), picture(2, smallPicture)] })],
  [
    'v2.3, compressed and grouped, unsynchronised',
    () =>
      buildId3Tag({
        version: 3,
        unsynchronise: true,
        frames: [title(3, 'Small'), picture(3, smallPicture, { compress: true, group: 1 })],
      }),
  ],
  [
    'v2.4, grouped with a data-length indicator',
    () =>
      buildId3Tag({
        version: 4,
        frames: [title(4, 'Small'), picture(4, smallPicture, { group: 9, dataLengthIndicator: true })],
      }),
  ],
  [
    'v2.4 with plain frame sizes',
    () =>
      buildId3Tag({
        version: 4,
        plainFrameSizes: true,
        // Over 127 bytes, so that the two readings of its size differ.
        frames: [title(4, 's'.repeat(140)), picture(4, smallPicture)],
      }),
  ],
];

describe.each(smallTags)('damaged tags: %s', (_, build) => {
  it('gives none for the tag cut at any byte, and the picture once it is whole', async () => {
    const bytes = concatBytes([build(), audio]);
    const tagLength = id3TagLength(bytes) as number;
    // Below 10 bytes the header is incomplete; from there up to tagLength - 1 the header promises
    // more than is present. From tagLength on, the cut only removes audio, which has no influence
    // on the answer.
    for (let cut = 0; cut <= bytes.length; cut++) {
      expect(await read(bytes.slice(0, cut)), `cut at ${cut}`).toEqual(
        cut < tagLength ? undefined : smallPicture,
      );
    }
  });

  it('answers a picture or none for random byte changes, allocating no more than the cap', async () => {
    const original = concatBytes([build(), audio]);
    // The seed depends only on the length of the original, so a failing round comes back on the
    // next run.
    const random = seededRandom(0x1d3 + original.length);
    // Must stay above the length of the whole input, audio included, or joinParts would refuse
    // every round. A damaged four-byte size can claim up to almost 4 GiB, so an allocation taken
    // from one would stand out clearly.
    const cap = 4096;
    // Enough to reach every flag and size field many times; a compressed frame costs a stream each.
    const rounds = 400;
    startTrackingAllocations();
    let pictures = 0;
    for (let round = 0; round < rounds; round++) {
      // Starts from the undamaged bytes each round, so changes do not pile up until no tag is left
      // to read.
      const bytes = original.slice();
      const changes = 1 + Math.floor(random() * 4);
      for (let c = 0; c < changes; c++) {
        // Mostly inside the tag's header and frame headers, where sizes and flags live.
        const at = Math.floor(random() * (random() < 0.6 ? 40 : bytes.length));
        bytes[at] = Math.floor(random() * 256);
      }
      const answer = await read(bytes, cap);
      expect(answer === undefined || answer instanceof realUint8Array).toBe(true);
      if (answer) {
        pictures++;
        expect(answer.length).toBeLessThanOrEqual(cap);
      }
    }
    // Shows that the tracker really sees the reader: joinParts alone creates an array of the full
    // input length whenever it joins two parts.
    expect(largestAllocation).toBeGreaterThan(0);
    expect(largestAllocation).toBeLessThanOrEqual(cap);
    // Changes that leave the structure alone still read a picture: the run is not all "none".
    expect(pictures).toBeGreaterThan(rounds / 10);
  });
});

describe('hostile tags', () => {
  /** A v2.3 tag of `count` tiny text frames, then the picture, with tag-wide unsynchronisation. */
  function manyFrames(count: number): Uint8Array {
    // Dropping the 10 header bytes leaves the bare frame, which can then be repeated under a
    // single new header.
    const tiny = buildId3Tag({ version: 3, frames: [textFrame('TXXX', '')] }).subarray(10);
    const last = buildId3Tag({ version: 3, frames: [picture(3, covers.grey)] }).subarray(10);
    const body = new Uint8Array(tiny.length * count + last.length);
    for (let i = 0; i < count; i++) body.set(tiny, i * tiny.length);
    body.set(last, tiny.length * count);
    // No FF in these frames: unsynchronised, they stay as they are; the flag makes the reader
    // decode the whole tag.
    const header = buildId3Tag({ version: 3, frames: [], sizeOverride: body.length }).subarray(0, 10);
    header[5] = 0x80;
    return concatBytes([header, body]);
  }

  it('walks a hundred thousand tiny frames to the picture, with no array larger than the tag', async () => {
    const bytes = manyFrames(100_000);
    // Started after the tag is built, so the arrays used to build it are not counted.
    startTrackingAllocations();
    expect(await read(bytes)).toEqual(covers.grey);
    // The bound leaves no slack: joining the two parts takes exactly bytes.length, and decoding
    // the body takes 10 bytes less.
    expect(largestAllocation).toBeLessThanOrEqual(bytes.length);
  });
});

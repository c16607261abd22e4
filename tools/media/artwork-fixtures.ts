// The artwork test cases as MP3 files: tags in front of real audio, each with the picture a
// correct reader finds in it (or none). Shared by the unit tests and the example catalogue.

import {
  buildId3Tag,
  concatBytes,
  latin1,
  pictureFrame,
  textFrame,
  type Id3Frame,
  type Id3Version,
} from './id3-builder';
import { encodeFlatJpeg } from './tiny-jpeg';

export interface ArtworkFixture {
  /** The whole file: tag (if any) and audio. */
  readonly bytes: Uint8Array;
  /** The picture a reader must answer, or undefined for none. */
  readonly picture: Uint8Array | undefined;
}

type Rgb = readonly [number, number, number];

/** A 64 x 64 cover: a diagonal blend from one colour to another, in 8 x 8 blocks. */
export function coverJpeg(from: Rgb, to: Rgb, comment?: Uint8Array): Uint8Array {
  return encodeFlatJpeg({
    blocksWide: 8,
    blocksHigh: 8,
    colour: (bx, by) => {
      const t = (bx + by) / 14;
      return [0, 1, 2].map((c) => Math.round((from[c] as number) * (1 - t) + (to[c] as number) * t)) as [
        number,
        number,
        number,
      ];
    },
    ...(comment ? { comment } : {}),
  });
}

export const covers = {
  red: coverJpeg([220, 40, 40], [250, 200, 60]),
  blue: coverJpeg([30, 60, 200], [80, 220, 230]),
  green: coverJpeg([20, 140, 60], [200, 240, 120]),
  grey: coverJpeg([60, 60, 60], [200, 200, 200]),
  // FF 00 and FF E0 inside the picture: unsynchronisation must touch them and undo it once.
  violet: coverJpeg([120, 30, 160], [240, 150, 220], Uint8Array.of(0x41, 0xff, 0x00, 0x42, 0xff, 0xe0, 0xff)),
  orange: coverJpeg([240, 120, 20], [250, 230, 150]),
  teal: coverJpeg([10, 110, 110], [150, 230, 210]),
  pink: coverJpeg([230, 60, 130], [250, 200, 220]),
} as const;

const tagOf = (
  version: Id3Version,
  frames: readonly Id3Frame[],
  extra: { padding?: number } = {},
): Uint8Array => buildId3Tag({ version, frames, padding: extra.padding ?? 64 });

const titled = (title: string): Id3Frame[] => [textFrame('TIT2', title), textFrame('TPE1', 'Example Artist')];

/** Every case, in front of the given audio. */
export function artworkFixtures(audio: Uint8Array) {
  const withTag = (tag: Uint8Array, picture: Uint8Array | undefined): ArtworkFixture => ({
    bytes: concatBytes([tag, audio]),
    picture,
  });
  const coverFrame = (data: Uint8Array, pictureType = 3): Id3Frame =>
    pictureFrame({ mime: 'image/jpeg', pictureType, description: 'cover', data });

  // The picture frame claims more bytes than the whole file has; the tag's own size is right.
  const cutFrame: Id3Frame = {
    ...coverFrame(covers.grey),
    declaredSize: covers.grey.length + audio.length + 4096,
  };
  const honestTag = tagOf(3, [...titled('Frame past the end'), coverFrame(covers.grey)]);
  const tagPastEnd = buildId3Tag({
    version: 3,
    frames: [...titled('Tag past the end'), coverFrame(covers.grey)],
    sizeOverride: honestTag.length + audio.length + 4096,
  });

  return {
    coverV23: withTag(tagOf(3, [...titled('Cover v2.3'), coverFrame(covers.red)]), covers.red),
    coverV24: withTag(tagOf(4, [...titled('Cover v2.4'), coverFrame(covers.blue)]), covers.blue),
    // The first picture is not the front cover; it still wins.
    twoPictures: withTag(
      tagOf(3, [...titled('Two pictures'), coverFrame(covers.green, 0), coverFrame(covers.red, 3)]),
      covers.green,
    ),
    noTag: { bytes: audio, picture: undefined },
    noPicture: withTag(tagOf(4, titled('No picture')), undefined),
    tagPastEnd: withTag(tagPastEnd, undefined),
    framePastEnd: withTag(
      buildId3Tag({ version: 3, frames: [...titled('Frame past the end'), cutFrame] }),
      undefined,
    ),
    unsyncV24: withTag(
      buildId3Tag({
        version: 4,
        unsynchronise: true,
        frames: [...titled('Unsynchronised'), coverFrame(covers.violet)],
      }),
      covers.violet,
    ),
    // As older desktop players wrote them: three-letter frame ids, a three-letter image format.
    coverV22: withTag(
      tagOf(2, [
        textFrame('TT2', 'Cover v2.2'),
        textFrame('TP1', 'Example Artist'),
        pictureFrame({ version: 2, mime: 'JPG', description: 'cover', data: covers.orange }),
      ]),
      covers.orange,
    ),
    // Zero bytes follow the compressed data inside the frame; the decompressed size tells the
    // picture's end.
    compressedV23: withTag(
      tagOf(3, [
        ...titled('Compressed cover v2.3'),
        { ...coverFrame(covers.blue), compress: true, afterCompressed: new Uint8Array(4) },
      ]),
      covers.blue,
    ),
    compressedV24: withTag(
      tagOf(4, [...titled('Compressed cover'), { ...coverFrame(covers.teal), compress: true }]),
      covers.teal,
    ),
    groupedV23: withTag(
      tagOf(3, [...titled('Grouped cover'), { ...coverFrame(covers.pink), group: 3 }]),
      covers.pink,
    ),
    // Frame sizes written as plain numbers: the subtitle before the picture is 300 bytes long,
    // which a syncsafe reading takes for 172 and so lands inside the comment.
    plainSizesV24: withTag(
      buildId3Tag({
        version: 4,
        plainFrameSizes: true,
        frames: [...titled('Plain frame sizes'), textFrame('TIT3', 'x'.repeat(299)), coverFrame(covers.red)],
        padding: 64,
      }),
      covers.red,
    ),
    // The first picture frame links to a picture elsewhere: the next one is the picture.
    linkThenCover: withTag(
      tagOf(3, [
        ...titled('Link, then a cover'),
        pictureFrame({ mime: '-->', data: latin1('http://example.invalid/cover.jpg') }),
        coverFrame(covers.green),
      ]),
      covers.green,
    ),
  } satisfies Record<string, ArtworkFixture>;
}

export type ArtworkFixtureName = keyof ReturnType<typeof artworkFixtures>;

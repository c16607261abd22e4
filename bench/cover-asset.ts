// The asset of the cover benchmark: an ID3v2.3 tag with a 500 KB picture in front of MP3 audio,
// 10 MB in all.

import { buildId3Tag, concatBytes, pictureFrame, textFrame } from '../tools/media/id3-builder';
import { coverJpeg } from '../tools/media/artwork-fixtures';
import { synthesizeMp3 } from '../tools/media/synth';
import { seededRandom } from '../src/lib/seeded-random';

export const assetBytes = 10 * 1024 * 1024;
export const pictureBytes = 500 * 1024;

export interface CoverAsset {
  readonly bytes: Uint8Array;
  readonly picture: Uint8Array;
  /** The whole tag: its 10-byte header and the size its header gives. */
  readonly tagLength: number;
}

/**
 * A real (small) JPEG made `size` bytes long (less at most 4) by comment segments of noise after
 * its start marker, so that it stays a picture any decoder opens and does not compress.
 */
function paddedJpeg(size: number): Uint8Array {
  const core = coverJpeg([200, 60, 40], [40, 90, 220]);
  const random = seededRandom(500);
  const segments: Uint8Array[] = [core.subarray(0, 2)];
  let room = size - core.length;
  // A segment is its marker (2), its length (2) and at least one byte.
  while (room >= 5) {
    const payload = Math.min(65533, room - 4);
    const bytes = new Uint8Array(4 + payload);
    bytes.set([0xff, 0xfe, (payload + 2) >> 8, (payload + 2) & 0xff]);
    for (let i = 4; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
    segments.push(bytes);
    room -= bytes.length;
  }
  segments.push(core.subarray(2));
  return concatBytes(segments);
}

export function coverAsset(): CoverAsset {
  const picture = paddedJpeg(pictureBytes);
  const tag = buildId3Tag({
    version: 3,
    frames: [
      textFrame('TIT2', 'Cover benchmark'),
      textFrame('TPE1', 'Bench'),
      pictureFrame({ mime: 'image/jpeg', pictureType: 3, description: 'cover', data: picture }),
    ],
    padding: 2048,
  });
  const track = synthesizeMp3('bench/cover.mp3', 30);
  const bytes = new Uint8Array(assetBytes);
  bytes.set(tag);
  // Whole tracks one after another are a valid stream of frames; the last one is cut short.
  for (let at = tag.length; at < bytes.length; at += track.length) {
    bytes.set(track.subarray(0, Math.min(track.length, bytes.length - at)), at);
  }
  return { bytes, picture, tagLength: tag.length };
}

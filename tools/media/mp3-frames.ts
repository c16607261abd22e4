// Walks the MPEG audio Layer III frames of a byte buffer: how many, at what rate, how long.

export interface Mp3Summary {
  readonly frames: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly seconds: number;
  /** Bytes from the first frame to the end of the last whole frame. */
  readonly frameBytes: number;
}

const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const ratesByVersion: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Reads consecutive Layer III frames from offset 0; stops at the first byte that is not a frame header. */
export function readMp3Frames(bytes: Uint8Array): Mp3Summary {
  let offset = 0;
  let frames = 0;
  let samples = 0;
  let sampleRate = 0;
  let channels = 0;
  while (offset + 4 <= bytes.length) {
    const b1 = bytes[offset + 1] ?? 0;
    const b2 = bytes[offset + 2] ?? 0;
    const b3 = bytes[offset + 3] ?? 0;
    if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    const rates = ratesByVersion[version];
    const rate = rates?.[(b2 >> 2) & 3];
    const kbps = (version === 3 ? bitratesV1 : bitratesV2)[b2 >> 4];
    if (layer !== 1 || !rate || !kbps) break;
    const padding = (b2 >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    const length = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
    if (offset + length > bytes.length) break;
    sampleRate = rate;
    channels = b3 >> 6 === 3 ? 1 : 2;
    samples += perFrame;
    frames++;
    offset += length;
  }
  return { frames, sampleRate, channels, seconds: sampleRate ? samples / sampleRate : 0, frameBytes: offset };
}

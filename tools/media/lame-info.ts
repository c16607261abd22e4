// Writes the Info frame a LAME encoder puts before the audio of a CBR file: frame count, byte
// count, seek table, and the LAME extension with the encoder delay and padding, so that players
// that honour it cut both and play separate files without a hole between them.

/** The delay LAME's encoder puts before the first input sample. */
export const ENCODER_DELAY = 576;

export interface InfoFrameOptions {
  /** The first audio frame's 4-byte header: version, rate and channels are copied from it. */
  readonly header: Uint8Array;
  /** Audio frames after this one. */
  readonly frames: number;
  /** Bytes of the audio frames (this frame's own are added). */
  readonly audioBytes: number;
  readonly samplesPerFrame: number;
  /** Input samples per channel. */
  readonly samples: number;
}

// LAME writes its Info frame at these bitrates, big enough to hold the tag at any rate.
const infoBitrate = { mpeg1: { index: 9, kbps: 128 }, mpeg2: { index: 8, kbps: 64 } } as const;

/** CRC-16 with polynomial 0x8005, reflected (LAME's tag and music checksums). */
export function crc16(bytes: Uint8Array, crc = 0): number {
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

function put32(out: Uint8Array, offset: number, value: number): void {
  new DataView(out.buffer, out.byteOffset).setUint32(offset, value >>> 0);
}

/** The Info frame for `options`; `audio` is the frames it precedes (for the music checksum). */
export function lameInfoFrame(options: InfoFrameOptions, audio: Uint8Array): Uint8Array {
  const { header } = options;
  const b1 = header[1] ?? 0;
  const b3 = header[3] ?? 0;
  const mpeg1 = ((b1 >> 3) & 3) === 3;
  const mono = b3 >> 6 === 3;
  const rateIndex = ((header[2] ?? 0) >> 2) & 3;
  const rate = (mpeg1 ? [44100, 48000, 32000] : [22050, 24000, 16000])[rateIndex] ?? 22050;
  const bitrate = mpeg1 ? infoBitrate.mpeg1 : infoBitrate.mpeg2;
  const length = Math.floor(((options.samplesPerFrame / 8) * bitrate.kbps * 1000) / rate);
  const frame = new Uint8Array(length);
  frame.set([0xff, b1 | 1, (bitrate.index << 4) | (rateIndex << 2), b3]);
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  let at = 4 + sideInfo;
  frame.set(
    Array.from('Info', (c) => c.charCodeAt(0)),
    at,
  );
  put32(frame, at + 4, 0x0f); // frames, bytes, seek table, quality
  put32(frame, at + 8, options.frames);
  put32(frame, at + 12, length + options.audioBytes);
  // A CBR file's table of contents is a straight line.
  for (let i = 0; i < 100; i++) frame[at + 16 + i] = Math.floor((i * 256) / 100);
  put32(frame, at + 116, 50);
  at += 120;
  const lame = at;
  frame.set(
    Array.from('LAME3.100', (c) => c.charCodeAt(0)),
    at,
  );
  frame[at + 9] = 0x01; // tag revision 0, CBR
  const padding = options.frames * options.samplesPerFrame - ENCODER_DELAY - options.samples;
  frame[at + 21] = ENCODER_DELAY >> 4;
  frame[at + 22] = ((ENCODER_DELAY & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  frame[at + 23] = padding & 0xff;
  put32(frame, at + 28, length + options.audioBytes);
  const musicCrc = crc16(audio);
  frame[at + 32] = musicCrc >> 8;
  frame[at + 33] = musicCrc & 0xff;
  const tagCrc = crc16(frame.subarray(0, lame + 34));
  frame[at + 34] = tagCrc >> 8;
  frame[at + 35] = tagCrc & 0xff;
  return frame;
}

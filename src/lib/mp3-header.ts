// Reads what a player needs from the first bytes of an MP3 file before it plays it: where the
// audio starts, its rate, the Xing/Info frame (frame and byte counts, seek table), the encoder
// delay and padding (LAME extension, or iTunes' iTunSMPB comment) and the ReplayGain gains (ID3
// TXXX frames or RVA2). Pure code over bytes; the gapless player and the level rule use it.

import { headerLength, id3TagLength, majorVersion, resynchronise, syncsafeAt, uintAt } from './id3-header';

export interface Mp3Gains {
  /** Decibels. */
  readonly track?: number;
  readonly album?: number;
}

/** Delay and padding as the encoder recorded them, in samples per channel. */
export interface EncoderTrim {
  readonly delay: number;
  readonly padding: number;
  /** Where they came from: iTunSMPB counts the decoder's own delay, LAME's does not. */
  readonly source: 'lame' | 'itunes';
}

export interface Mp3Header {
  /** Byte offset of the first audio frame (after any ID3 tag and the Xing/Info frame). */
  readonly audioStart: number;
  readonly sampleRate: number;
  readonly samplesPerFrame: 576 | 1152;
  readonly channels: 1 | 2;
  /** The first audio frame's bitrate; a CBR file's bitrate. */
  readonly bitrateKbps: number;
  /** Audio frames, from the Xing/Info frame. */
  readonly frames?: number;
  /** Bytes from the Xing/Info frame to the end of the audio. */
  readonly bytes?: number;
  /** The Xing seek table: 100 points, each a share of `bytes` in 256ths. */
  readonly toc?: readonly number[];
  readonly trim?: EncoderTrim;
  readonly gains: Mp3Gains;
}

const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const ratesByVersion: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface FrameHeader {
  readonly mpeg1: boolean;
  readonly sampleRate: number;
  readonly bitrateKbps: number;
  readonly channels: 1 | 2;
  readonly samplesPerFrame: 576 | 1152;
  readonly length: number;
}

/** The Layer III frame header at `offset`, or undefined when none starts there. */
export function frameHeaderAt(bytes: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > bytes.length || bytes[offset] !== 0xff) return undefined;
  const b1 = bytes[offset + 1] as number;
  const b2 = bytes[offset + 2] as number;
  const b3 = bytes[offset + 3] as number;
  if ((b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) return undefined;
  const version = (b1 >> 3) & 3;
  const sampleRate = ratesByVersion[version]?.[(b2 >> 2) & 3];
  const mpeg1 = version === 3;
  const bitrateKbps = (mpeg1 ? bitratesV1 : bitratesV2)[b2 >> 4];
  if (!sampleRate || !bitrateKbps) return undefined;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrateKbps * 1000) / sampleRate) + ((b2 >> 1) & 1);
  return { mpeg1, sampleRate, bitrateKbps, channels: b3 >> 6 === 3 ? 1 : 2, samplesPerFrame, length };
}

/**
 * The first frame header at or after `from` that another frame follows (or that ends the bytes),
 * so that a stray FF in a tag's picture or in audio data is not taken for one.
 */
export function findFrame(bytes: Uint8Array, from: number): number | undefined {
  for (let i = Math.max(0, from); i + 4 <= bytes.length; i++) {
    const frame = frameHeaderAt(bytes, i);
    if (!frame) continue;
    const next = i + frame.length;
    if (next + 4 > bytes.length || frameHeaderAt(bytes, next)?.sampleRate === frame.sampleRate) return i;
  }
  return undefined;
}

const ascii = (bytes: Uint8Array, offset: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(offset, offset + length));

/** Text of an ID3 text field in any of its four encodings; the values read here are ASCII. */
function fieldText(bytes: Uint8Array, encoding: number): string {
  if (encoding === 1 || encoding === 2) {
    let text = '';
    let littleEndian = encoding === 1;
    let i = 0;
    if (encoding === 1 && bytes.length >= 2) {
      littleEndian = bytes[0] === 0xff && bytes[1] === 0xfe;
      i = 2;
    }
    for (; i + 1 < bytes.length; i += 2) {
      const code = littleEndian
        ? (bytes[i] as number) | ((bytes[i + 1] as number) << 8)
        : ((bytes[i] as number) << 8) | (bytes[i + 1] as number);
      text += String.fromCharCode(code);
    }
    return text;
  }
  return String.fromCharCode(...bytes);
}

/** Splits a body after its encoding byte at the first terminator (two zero bytes for UTF-16). */
function splitField(body: Uint8Array, encoding: number): [Uint8Array, Uint8Array] {
  const wide = encoding === 1 || encoding === 2;
  for (let i = 0; i + (wide ? 1 : 0) < body.length; i += wide ? 2 : 1) {
    if (body[i] === 0 && (!wide || body[i + 1] === 0))
      return [body.subarray(0, i), body.subarray(i + (wide ? 2 : 1))];
  }
  return [body, new Uint8Array(0)];
}

const trimText = (text: string): string => text.replace(/\0+$/, '').trim();

/** A gain such as "-6.20 dB" or "+3 dB"; undefined when it is not one. */
export function parseGain(text: string): number | undefined {
  const match = /^\s*([+-]?\d+(?:\.\d+)?)\s*(?:dB)?\s*$/i.exec(text);
  if (!match) return undefined;
  const db = Number(match[1]);
  return Number.isFinite(db) && Math.abs(db) <= 64 ? db : undefined;
}

/** iTunSMPB: " 00000000 delay padding samples ...", hexadecimal. */
function parseItunSmpb(text: string): EncoderTrim | undefined {
  const fields = text.trim().split(/\s+/);
  const delay = Number.parseInt(fields[1] ?? '', 16);
  const padding = Number.parseInt(fields[2] ?? '', 16);
  if (!Number.isFinite(delay) || !Number.isFinite(padding)) return undefined;
  return { delay, padding, source: 'itunes' };
}

interface TagFindings {
  track?: number | undefined;
  album?: number | undefined;
  rvaTrack?: number | undefined;
  rvaAlbum?: number | undefined;
  itunes?: EncoderTrim | undefined;
}

function readUserText(body: Uint8Array, found: TagFindings): void {
  const encoding = body[0] ?? 0;
  const [name, value] = splitField(body.subarray(1), encoding);
  const key = trimText(fieldText(name, encoding)).toUpperCase();
  const text = trimText(fieldText(value, encoding));
  if (key === 'REPLAYGAIN_TRACK_GAIN') found.track = parseGain(text);
  else if (key === 'REPLAYGAIN_ALBUM_GAIN') found.album = parseGain(text);
  else if (key === 'ITUNSMPB') found.itunes = parseItunSmpb(text);
}

function readComment(body: Uint8Array, found: TagFindings): void {
  // Encoding, three letters of language, description, text.
  const encoding = body[0] ?? 0;
  const [description, text] = splitField(body.subarray(4), encoding);
  if (trimText(fieldText(description, encoding)) === 'iTunSMPB')
    found.itunes = parseItunSmpb(trimText(fieldText(text, encoding)));
}

/** RVA2: identification, then per channel its type, a gain in 512ths of a dB and a peak. */
function readRelativeVolume(body: Uint8Array, found: TagFindings): void {
  const [identification, rest] = splitField(body, 0);
  const id = fieldText(identification, 0).toLowerCase();
  for (let i = 0; i + 4 <= rest.length;) {
    const channel = rest[i] as number;
    const raw = ((rest[i + 1] as number) << 8) | (rest[i + 2] as number);
    const db = (raw >= 0x8000 ? raw - 0x10000 : raw) / 512;
    // The master volume channel (1) is the one a player applies.
    if (channel === 1) {
      if (id === 'album' || id === 'audiophile') found.rvaAlbum ??= db;
      else found.rvaTrack ??= db;
      return;
    }
    i += 4 + Math.ceil((rest[i + 3] as number) / 8);
  }
}

/** Walks an ID3v2 tag's frames for the few this reader wants. */
function readTag(tag: Uint8Array): TagFindings {
  const found: TagFindings = {};
  const major = majorVersion(tag);
  if (major === undefined) return found;
  const flags = tag[5] ?? 0;
  let body = tag.subarray(headerLength);
  if (major < 4 && flags & 0x80) body = resynchronise(body);
  let at = 0;
  if (major > 2 && flags & 0x40) {
    const size = major === 4 ? syncsafeAt(body, 0) : uintAt(body, 0, 4);
    at = major === 4 ? (size ?? body.length) : (size ?? body.length) + 4;
  }
  const idLength = major === 2 ? 3 : 4;
  const frameHeader = major === 2 ? 6 : 10;
  while (at + frameHeader <= body.length && body[at] !== 0) {
    const id = ascii(body, at, idLength);
    const size =
      major === 2
        ? uintAt(body, at + 3, 3)
        : major === 4
          ? syncsafeAt(body, at + 4)
          : uintAt(body, at + 4, 4);
    if (size === undefined || at + frameHeader + size > body.length) break;
    const formatFlags = major === 2 ? 0 : (body[at + 9] ?? 0);
    let frame = body.subarray(at + frameHeader, at + frameHeader + size);
    at += frameHeader + size;
    // Compressed or encrypted frames are not among those a writer of these values makes.
    const packed = major === 3 ? formatFlags & 0xc0 : major === 4 ? formatFlags & 0x0c : 0;
    if (packed) continue;
    if (major === 3 && formatFlags & 0x20) frame = frame.subarray(1);
    if (major === 4) {
      if (formatFlags & 0x40) frame = frame.subarray(1);
      if (formatFlags & 0x01) frame = frame.subarray(4);
      if (formatFlags & 0x02 || flags & 0x80) frame = resynchronise(frame);
    }
    if (id === 'TXXX' || id === 'TXX') readUserText(frame, found);
    else if (id === 'COMM' || id === 'COM') readComment(frame, found);
    else if (id === 'RVA2') readRelativeVolume(frame, found);
  }
  return found;
}

/** How many bytes `readMp3Header` wants: the ID3 tag (from its first 10 bytes) and two frames. */
export function headerBytesWanted(first10: Uint8Array): number {
  return (id3TagLength(first10) ?? 0) + 4096;
}

function readInfoFrame(bytes: Uint8Array, offset: number, frame: FrameHeader) {
  const sideInfo = frame.mpeg1 ? (frame.channels === 1 ? 17 : 32) : frame.channels === 1 ? 9 : 17;
  let at = offset + 4 + sideInfo;
  const magic = ascii(bytes, at, 4);
  if (magic !== 'Xing' && magic !== 'Info') return undefined;
  const flags = uintAt(bytes, at + 4, 4) ?? 0;
  at += 8;
  let frames: number | undefined;
  let total: number | undefined;
  let toc: number[] | undefined;
  if (flags & 1) {
    frames = uintAt(bytes, at, 4);
    at += 4;
  }
  if (flags & 2) {
    total = uintAt(bytes, at, 4);
    at += 4;
  }
  if (flags & 4) {
    if (at + 100 <= bytes.length) toc = Array.from(bytes.subarray(at, at + 100));
    at += 100;
  }
  if (flags & 8) at += 4;
  let trim: EncoderTrim | undefined;
  const encoder = ascii(bytes, at, 4);
  if ((encoder === 'LAME' || encoder === 'Lavf' || encoder === 'Lavc') && at + 24 <= bytes.length) {
    const a = bytes[at + 21] as number;
    const b = bytes[at + 22] as number;
    const c = bytes[at + 23] as number;
    trim = { delay: (a << 4) | (b >> 4), padding: ((b & 0x0f) << 8) | c, source: 'lame' };
  }
  return { frames, bytes: total, toc, trim };
}

/**
 * The header of an MP3 file from its first bytes (the ID3 tag, if any, and at least the first two
 * frames); undefined when no Layer III frame is found in them.
 */
export function readMp3Header(bytes: Uint8Array): Mp3Header | undefined {
  const tagLength = id3TagLength(bytes) ?? 0;
  const found = tagLength > 0 ? readTag(bytes.subarray(0, Math.min(tagLength, bytes.length))) : {};
  const first = findFrame(bytes, tagLength);
  if (first === undefined) return undefined;
  const frame = frameHeaderAt(bytes, first)!;
  const info = readInfoFrame(bytes, first, frame);
  const audioStart = info ? first + frame.length : first;
  const audioFrame = info ? (frameHeaderAt(bytes, audioStart) ?? frame) : frame;
  const trim = info?.trim ?? found.itunes;
  const track = found.track ?? found.rvaTrack;
  const album = found.album ?? found.rvaAlbum;
  return {
    audioStart,
    sampleRate: frame.sampleRate,
    samplesPerFrame: frame.samplesPerFrame,
    channels: audioFrame.channels,
    bitrateKbps: audioFrame.bitrateKbps,
    ...(info?.frames === undefined ? {} : { frames: info.frames }),
    ...(info?.bytes === undefined ? {} : { bytes: info.bytes }),
    ...(info?.toc === undefined ? {} : { toc: info.toc }),
    ...(trim === undefined ? {} : { trim }),
    gains: { ...(track === undefined ? {} : { track }), ...(album === undefined ? {} : { album }) },
  };
}

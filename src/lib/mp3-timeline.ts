// Where a track's samples sit once decoded, from its head: how much of the decoder's output to
// cut before its first sample, how long it lasts, and at which byte to start for a position.

import type { Mp3Header } from './mp3-header';

/**
 * The decoder's own delay, which a browser's MP3 decoder already drops (Chromium's output of an
 * untrimmed file starts with exactly the LAME delay of near-silence); iTunSMPB counts it in.
 */
export const decoderDelay = 529;

export interface TrackTiming {
  /** Seconds of decoded output before the track's first sample. */
  readonly cut: number;
  /** The track's length in seconds, when the head tells it (an Info frame's frame count). */
  readonly duration: number | undefined;
}

export function timingOf(header: Mp3Header): TrackTiming {
  const { trim, sampleRate: rate } = header;
  const delay = !trim ? 0 : trim.source === 'lame' ? trim.delay : Math.max(0, trim.delay - decoderDelay);
  const padding = !trim ? 0 : trim.source === 'lame' ? trim.padding : trim.padding + decoderDelay;
  const samples =
    header.frames === undefined ? undefined : header.frames * header.samplesPerFrame - delay - padding;
  return {
    cut: delay / rate,
    duration: samples === undefined || samples <= 0 ? undefined : samples / rate,
  };
}

/** The mean bytes of a frame at the first frame's bitrate (exact for CBR, up to a padding byte). */
function meanFrameBytes(header: Mp3Header): number {
  return ((header.samplesPerFrame / 8) * header.bitrateKbps * 1000) / header.sampleRate;
}

/**
 * A track's length from its size where its head has no frame count (a CBR file without an Info
 * frame): the bytes after the head at the first frame's bitrate.
 */
export function durationFromSize(header: Mp3Header, totalBytes: number): number {
  return ((totalBytes - header.audioStart) * 8) / (header.bitrateKbps * 1000);
}

export interface SeekPoint {
  /** The byte to ask for: at or a little before a frame's start. */
  readonly byte: number;
  /** Seconds into the track (after the cut) at which the frame from that byte sounds. */
  readonly time: number;
}

/**
 * Where to fetch from to play from `seconds` into a track: from the Xing seek table when the file
 * has one and is VBR, else by the bitrate, a frame early, so that the decoder has the frame before.
 */
export function seekPoint(header: Mp3Header, timing: TrackTiming, seconds: number): SeekPoint {
  const rate = header.sampleRate;
  const spf = header.samplesPerFrame;
  const { toc, bytes } = header;
  const duration = timing.duration;
  const cbr = !toc || !bytes || !duration || isStraight(toc);
  if (cbr) {
    const frame = Math.max(0, Math.floor((seconds + timing.cut) * (rate / spf)) - 1);
    return {
      byte: header.audioStart + Math.floor(frame * meanFrameBytes(header)),
      time: (frame * spf) / rate - timing.cut,
    };
  }
  const percent = Math.min(99.999, Math.max(0, (seconds / duration) * 100));
  const lower = Math.floor(percent);
  const a = toc[lower] ?? 0;
  const b = lower < 99 ? (toc[lower + 1] ?? 256) : 256;
  const share = (a + (b - a) * (percent - lower)) / 256;
  const infoStart = header.audioStart - Math.round(meanFrameBytes(header));
  return { byte: Math.max(header.audioStart, Math.floor(infoStart + share * bytes)), time: seconds };
}

/** A table that grows by the same step throughout is a CBR file's, which the bitrate does better. */
function isStraight(toc: readonly number[]): boolean {
  return toc.every((v, i) => Math.abs(v - Math.floor((i * 256) / 100)) <= 1);
}

/**
 * Seconds into the track (after the cut) at which the frame starting at `byte` sounds: exact for
 * CBR; for VBR the seek table's own time is the best there is.
 */
export function frameTimeAt(header: Mp3Header, timing: TrackTiming, byte: number, point: SeekPoint): number {
  if (header.toc && header.bytes && timing.duration && !isStraight(header.toc)) return point.time;
  const frame = Math.round((byte - header.audioStart) / meanFrameBytes(header));
  return (frame * header.samplesPerFrame) / header.sampleRate - timing.cut;
}

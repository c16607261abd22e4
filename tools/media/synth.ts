// Synthesises a short, recognisably different melody for each track path and encodes it as MP3.

import { Mp3Encoder } from '@breezystack/lamejs';
import { seededRandom } from '../../src/lib/seeded-random';
import { buildId3Tag, concatBytes, latin1 } from './id3-builder';
import { lameInfoFrame } from './lame-info';
import { readMp3Frames } from './mp3-frames';

/** Mono at half the CD rate: small files that every browser decodes (MPEG-2 Layer III). */
export const SAMPLE_RATE = 22_050;
export const BITRATE_KBPS = 48;
export const DEFAULT_SECONDS = 30;
/** Bump when the sound changes, so cached files made by an older version are not served. */
export const SYNTH_VERSION = 2;

const maxSeconds = 900;

/** The length a path asks for: a name ending in `-<N>s.mp3` gives N seconds, anything else the default. */
export function secondsFromPath(path: string): number {
  const match = /-(\d{1,4})s\.mp3$/i.exec(path);
  if (!match) return DEFAULT_SECONDS;
  const seconds = Number(match[1]);
  return seconds >= 1 && seconds <= maxSeconds ? seconds : DEFAULT_SECONDS;
}

// FNV-1a: a stable 32-bit seed from the path, the same on every machine.
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const scales: readonly (readonly number[])[] = [
  [0, 2, 4, 5, 7, 9, 11], // major
  [0, 2, 3, 5, 7, 8, 10], // natural minor
  [0, 2, 3, 5, 7, 9, 10], // dorian
  [0, 2, 4, 5, 7, 9, 10], // mixolydian
  [0, 2, 4, 7, 9], // major pentatonic
  [0, 3, 5, 7, 10], // minor pentatonic
  [0, 2, 3, 5, 7, 8, 11], // harmonic minor
];

interface Timbre {
  /** Partial frequency ratios and their amplitudes. */
  readonly partials: readonly (readonly [number, number])[];
  readonly attack: number;
  /** Exponential decay rate per second; 0 holds the note. */
  readonly decay: number;
}

const timbres: readonly Timbre[] = [
  {
    partials: [
      [1, 1],
      [2, 0.45],
      [3, 0.25],
      [4, 0.12],
    ],
    attack: 0.01,
    decay: 0,
  }, // organ
  {
    partials: [
      [1, 1],
      [2, 0.6],
      [3, 0.35],
      [5, 0.15],
    ],
    attack: 0.003,
    decay: 6,
  }, // pluck
  {
    partials: [
      [1, 1],
      [2.76, 0.45],
      [5.4, 0.22],
      [8.93, 0.1],
    ],
    attack: 0.002,
    decay: 3,
  }, // bell
  {
    partials: [
      [1, 1],
      [3, 0.33],
      [5, 0.2],
      [7, 0.14],
    ],
    attack: 0.02,
    decay: 1.5,
  }, // hollow square
  {
    partials: [
      [1, 1],
      [2, 0.2],
    ],
    attack: 0.05,
    decay: 0.8,
  }, // soft flute
];

// Chord roots as scale degrees, one per bar.
const progressions: readonly (readonly number[])[] = [
  [0, 4, 5, 3],
  [0, 5, 3, 4],
  [0, 3, 4, 4],
  [0, 0, 3, 4],
  [5, 3, 0, 4],
];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

function degreeToMidi(scale: readonly number[], root: number, degree: number): number {
  const octave = Math.floor(degree / scale.length);
  const step = degree - octave * scale.length;
  return root + 12 * octave + (scale[step] ?? 0);
}

function addNote(
  out: Float32Array,
  startSec: number,
  lengthSec: number,
  hz: number,
  gain: number,
  timbre: Timbre,
): void {
  const start = Math.floor(startSec * SAMPLE_RATE);
  const length = Math.floor(lengthSec * SAMPLE_RATE);
  const end = Math.min(out.length, start + length);
  const release = Math.min(0.03 * SAMPLE_RATE, length / 4);
  const attack = Math.max(1, timbre.attack * SAMPLE_RATE);
  const nyquist = SAMPLE_RATE / 2;
  for (const [ratio, amplitude] of timbre.partials) {
    const f = hz * ratio;
    if (f >= nyquist * 0.9) continue;
    const step = (2 * Math.PI * f) / SAMPLE_RATE;
    // Higher partials fade faster, which keeps decaying timbres from sounding like a buzzer.
    const decayPerSample = Math.exp(-(timbre.decay * Math.sqrt(ratio)) / SAMPLE_RATE);
    let envelope = 1;
    for (let i = start; i < end; i++) {
      const n = i - start;
      const shape = Math.min(1, n / attack) * Math.min(1, (end - i) / release);
      out[i] = (out[i] ?? 0) + gain * amplitude * envelope * shape * Math.sin(step * n);
      envelope *= decayPerSample;
    }
  }
}

/** The melody of a path as 16-bit mono samples at SAMPLE_RATE. */
export function renderMelody(path: string, seconds: number): Int16Array {
  const random = seededRandom(hash32(path));
  const bpm = 76 + Math.floor(random() * 70);
  const scale = pick(random, scales);
  const root = 55 + Math.floor(random() * 10);
  const lead = pick(random, timbres);
  const bassTimbre = pick(random, timbres);
  const progression = pick(random, progressions);
  const eighth = 30 / bpm;
  const bar = eighth * 8;

  // One two-bar motif, played over and over with a varied second half, so each track has a tune.
  const motif: { degree: number; eighths: number }[] = [];
  let degree = Math.floor(random() * scale.length);
  for (let filled = 0; filled < 16;) {
    const eighths = Math.min(16 - filled, random() < 0.7 ? 1 : 2);
    degree = Math.max(-2, Math.min(scale.length * 2, degree + Math.floor(random() * 5) - 2));
    motif.push({ degree: random() < 0.12 ? Number.NaN : degree, eighths });
    filled += eighths;
  }

  const total = Math.ceil(seconds * SAMPLE_RATE);
  const mix = new Float32Array(total);
  let variation = 0;
  for (let phraseStart = 0; phraseStart < seconds; phraseStart += bar * 2, variation++) {
    let time = phraseStart;
    motif.forEach((note, index) => {
      const shift = variation % 2 === 1 && index >= motif.length / 2 ? (variation % 4 === 1 ? 2 : -1) : 0;
      if (!Number.isNaN(note.degree)) {
        const midi = degreeToMidi(scale, root, note.degree + shift);
        addNote(mix, time, note.eighths * eighth * 0.95, midiToHz(midi), 0.32, lead);
      }
      time += note.eighths * eighth;
    });
    for (let b = 0; b < 2; b++) {
      const chord = progression[(variation * 2 + b) % progression.length] ?? 0;
      const bass = degreeToMidi(scale, root - 24, chord);
      for (let beat = 0; beat < 4; beat += 2) {
        addNote(
          mix,
          phraseStart + b * bar + beat * eighth * 2,
          eighth * 3.8,
          midiToHz(bass),
          0.22,
          bassTimbre,
        );
      }
    }
  }

  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const scaleTo = peak > 0 ? (0.7 * 32767) / peak : 0;
  const fade = Math.floor(0.02 * SAMPLE_RATE);
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const edge = Math.min(1, i / fade, (total - 1 - i) / fade);
    pcm[i] = Math.round((mix[i] ?? 0) * scaleTo * edge);
  }
  return pcm;
}

/**
 * What a track's file name asks for besides its length: `-tone` a steady tone that sounds to its
 * last sample (for measuring joins), `-bare` no Info frame (no delay and padding on record),
 * `-rg<dB>` and `-ag<dB>` ReplayGain track and album gains in an ID3 tag (`-rg-6`, `-rg+3.5`).
 */
export interface TrackTraits {
  readonly tone: boolean;
  readonly infoFrame: boolean;
  readonly trackGain?: number;
  readonly albumGain?: number;
}

export function traitsFromPath(path: string): TrackTraits {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const gain = (prefix: string): number | undefined => {
    const match = new RegExp(`-${prefix}([+-]\\d{1,2}(?:\\.\\d{1,2})?)(?=[-.])`, 'i').exec(name);
    return match ? Number(match[1]) : undefined;
  };
  const trackGain = gain('rg');
  const albumGain = gain('ag');
  return {
    tone: /-tone(?=[-.])/i.test(name),
    infoFrame: !/-bare(?=[-.])/i.test(name),
    ...(trackGain === undefined ? {} : { trackGain }),
    ...(albumGain === undefined ? {} : { albumGain }),
  };
}

/** A steady tone at a pitch of the path's own, at full level from the first sample to the last. */
export function renderTone(path: string, seconds: number): Int16Array {
  const hz = 330 + (hash32(path) % 220);
  const pcm = new Int16Array(Math.ceil(seconds * SAMPLE_RATE));
  const step = (2 * Math.PI * hz) / SAMPLE_RATE;
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(0.5 * 32767 * Math.cos(step * i));
  return pcm;
}

function encode(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE_KBPS);
  const chunks: Uint8Array[] = [];
  const block = 576 * 32;
  for (let i = 0; i < pcm.length; i += block) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  chunks.push(encoder.flush());
  return concatBytes(chunks);
}

/** An ID3v2.4 tag of TXXX ReplayGain frames, or nothing when the traits name no gain. */
function replayGainTag(traits: TrackTraits): Uint8Array {
  const frames = (
    [
      ['REPLAYGAIN_TRACK_GAIN', traits.trackGain],
      ['REPLAYGAIN_ALBUM_GAIN', traits.albumGain],
    ] as const
  ).flatMap(([name, db]) =>
    db === undefined
      ? []
      : [
          {
            id: 'TXXX',
            body: concatBytes([
              Uint8Array.of(0),
              latin1(name),
              Uint8Array.of(0),
              latin1(`${db.toFixed(2)} dB`),
            ]),
          },
        ],
  );
  return frames.length === 0 ? new Uint8Array(0) : buildId3Tag({ version: 4, frames, padding: 32 });
}

/**
 * MP3 bytes (CBR) of `path`, `seconds` long (from the path by default): the melody, or a tone;
 * behind a LAME Info frame with the encoder delay and padding unless `-bare`; behind an ID3 tag
 * when the path names ReplayGain gains.
 */
export function synthesizeMp3(path: string, seconds: number = secondsFromPath(path)): Uint8Array {
  const traits = traitsFromPath(path);
  const pcm = traits.tone ? renderTone(path, seconds) : renderMelody(path, seconds);
  const audio = encode(pcm);
  const summary = readMp3Frames(audio);
  const info = traits.infoFrame
    ? lameInfoFrame(
        {
          header: audio.subarray(0, 4),
          frames: summary.frames,
          audioBytes: audio.length,
          samplesPerFrame: 576,
          samples: pcm.length,
        },
        audio,
      )
    : new Uint8Array(0);
  return concatBytes([replayGainTag(traits), info, audio]);
}

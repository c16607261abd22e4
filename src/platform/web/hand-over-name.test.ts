// The name a sound file is handed to the phone under: decoded, cut, made safe, never empty.

import { describe, expect, it } from 'vitest';
import { handOverName } from './hand-over-name';

describe('handOverName', () => {
  // 120 characters, 20 over the stem's limit, so the cut shows.
  const long = 'x'.repeat(120);
  // The query is cut before decoding, so an escaped "?" survives the cut and becomes "_".
  // "%3F%3F%3F.mp3" turns into "___.mp3", whose stem holds nothing but underscores, and ends as
  // "track.mp3". The note emoji takes two UTF-16 units but counts as one character.
  it.each([
    ['Song%20Name.mp3', 'Song Name.mp3'],
    ['tone-3s.mp3?v=2&take=b%2Fc', 'tone-3s.mp3'],
    ['11-ma%C3%B1ana-highway.mp3', '11-mañana-highway.mp3'],
    ['Café Été.mp3#t=10', 'Café Été.mp3'],
    ['AC%2FDC%3A%20Live%20*%22Best%3F%22%20%3C1%3E%7C.mp3', 'AC_DC_ Live __Best__ _1__.mp3'],
    ['Tab%09Null%00.MP3', 'Tab_Null_.MP3'],
    ['100%%20sure.mp3', '100% sure.mp3'],
    ['broken%E2%82.mp3', 'broken%E2%82.mp3'],
    [`${long}.mp3`, `${'x'.repeat(100)}.mp3`],
    [`${'🎵'.repeat(101)}.mp3`, `${'🎵'.repeat(100)}.mp3`],
    ['  .hidden tone. .mp3', 'hidden tone.mp3'],
    ['no-extension', 'no-extension.mp3'],
    ['', 'track.mp3'],
    ['?only=query', 'track.mp3'],
    ['.mp3', 'track.mp3'],
    ['%3F%3F%3F.mp3', 'track.mp3'],
    ['..', 'track.mp3'],
  ])('%j is handed over as %j', (stored, name) => {
    expect(handOverName(stored)).toBe(name);
  });
});

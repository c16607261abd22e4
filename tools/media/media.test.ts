// Tests of the demo audio: the synthesised MP3s, the range parser and the catalogue's media routes.

import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectMediaRoutes } from './catalogue-media';
import { parseRange } from './http-range';
import { MediaCache } from './media-cache';
import { readMp3Frames } from './mp3-frames';
import { SAMPLE_RATE, secondsFromPath, synthesizeMp3, traitsFromPath } from './synth';
import { SynthPool } from './synth-pool';
import fixture from './fixtures/catalogue.json';

// Synthesis is CPU work that a loaded machine slows down many times over: the tracks are short,
// each made once before the cases, under a budget of its own.
const synthesisBudget = 60_000;

describe('synthesizeMp3', () => {
  // Vitest collects the cases before beforeAll runs, so these start as empty arrays and hold real
  // tracks only once a case body reads them.
  let short: Uint8Array = new Uint8Array();
  let again: Uint8Array = new Uint8Array();
  let other: Uint8Array = new Uint8Array();
  let oneSecond: Uint8Array = new Uint8Array();
  beforeAll(() => {
    short = synthesizeMp3('media/01/01-short-2s.mp3');
    again = synthesizeMp3('media/01/01-short-2s.mp3');
    // Differs from the first path in one digit and keeps its -2s ending, so the two tracks should
    // match in length but not in content.
    other = synthesizeMp3('media/01/02-short-2s.mp3');
    oneSecond = synthesizeMp3('media/02/07-one-second-1s.mp3');
  }, synthesisBudget);

  it('is a bare MPEG stream that starts on a frame header and is made of whole frames', () => {
    expect([...short.subarray(0, 3)]).not.toEqual([...Buffer.from('ID3')]);
    expect(short[0]).toBe(0xff);
    // With the 0xff before it, the top three bits of this byte complete the eleven set bits that
    // start an MPEG frame header.
    expect((short[1] ?? 0) & 0xe0).toBe(0xe0);
    const summary = readMp3Frames(short);
    // frameBytes equal to the file's length means that no byte lies outside the frames that were
    // read.
    expect(summary).toMatchObject({ sampleRate: SAMPLE_RATE, channels: 1, frameBytes: short.length });
  });

  // The rows hold functions, not arrays: the table is built during collection, when the tracks are
  // still empty.
  it.each([
    ['-2s', () => short, 2],
    ['-1s', () => oneSecond, 1],
  ])('a path ending in %s lasts about that long', (_, track, seconds) => {
    const { seconds: measured } = readMp3Frames(track());
    // The encoder adds under a tenth of a second of delay and padding.
    expect(measured).toBeGreaterThanOrEqual(seconds);
    expect(measured).toBeLessThan(seconds + 0.15);
  });

  it('gives the same bytes for the same path, and other bytes for another path of the same length', () => {
    expect(Buffer.from(again).equals(short)).toBe(true);
    // Equal lengths make the next check meaningful: the tracks differ in their bytes, not merely
    // in size.
    expect(other.length).toBe(short.length);
    expect(Buffer.from(other).equals(short)).toBe(false);
  });

  it('is not silent', () => {
    // Silent frames of a CBR encoder compress to near-identical bytes; music does not.
    const distinct = new Set(short.subarray(1000, 9000));
    // A byte has 256 possible values, so the 8000 bytes sampled must use more than 200 of them.
    expect(distinct.size).toBeGreaterThan(200);
  });
});

// The length counts only as a suffix right before the extension, in either case. Without one, or
// with 0 or 99999, the answer is 30.
describe('secondsFromPath', () => {
  it.each([
    ['01-intro-3s.mp3', 3],
    ['01-intro-120S.MP3', 120],
    ['01-intro.mp3', 30],
    ['01-intro-0s.mp3', 30],
    ['01-intro-99999s.mp3', 30],
    ['01-3s-intro.mp3', 30],
  ])('%s -> %i', (path, seconds) => expect(secondsFromPath(path)).toBe(seconds));
});

// Markers count only as whole dash-separated words, and a gain needs its sign: "stone", "rg6" and
// "barely" in the last row set nothing.
describe('traitsFromPath', () => {
  it.each([
    ['01-intro-3s.mp3', { tone: false, infoFrame: true }],
    ['01-a-tone-bare-3s.mp3', { tone: true, infoFrame: false }],
    ['01-a-tone-rg-6-ag+3.5-3s.mp3', { tone: true, infoFrame: true, trackGain: -6, albumGain: 3.5 }],
    ['01-stone-rg6-barely.mp3', { tone: false, infoFrame: true }],
  ])('%s', (path, traits) => expect(traitsFromPath(path)).toEqual(traits));
});

// The size is 1000, so the last valid offset is 999. "bytes=990-5000" has its end cut to 999, and
// "bytes=-5000" its start raised to 0. "bytes=1000-2000" is unsatisfiable rather than full because
// the reversed-range check compares the end as sent, 2000, not the one cut to 999. "bytes=" has no
// hyphen and so fails the pattern.
describe('parseRange', () => {
  it.each([
    [undefined, { kind: 'full' }],
    ['bytes=0-99', { kind: 'partial', start: 0, end: 99 }],
    ['bytes=100-', { kind: 'partial', start: 100, end: 999 }],
    ['bytes=990-5000', { kind: 'partial', start: 990, end: 999 }],
    ['bytes=-10', { kind: 'partial', start: 990, end: 999 }],
    ['bytes=-5000', { kind: 'partial', start: 0, end: 999 }],
    ['bytes=999-999', { kind: 'partial', start: 999, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=1000-2000', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=50-10', { kind: 'full' }],
    ['bytes=0-1,5-9', { kind: 'full' }],
    ['items=0-1', { kind: 'full' }],
    ['bytes=', { kind: 'full' }],
  ])('%s of 1000 bytes', (header, answer) => expect(parseRange(header, 1000)).toEqual(answer));
});

describe('collectMediaRoutes', () => {
  // Built once during collection and only read by the cases below.
  const routes = collectMediaRoutes(fixture);

  it('answers relative locations with and without the repeated media folder, on one track', () => {
    expect(routes.get('/media/01/01-opening-3s.mp3')).toBe('01/01-opening-3s.mp3');
    expect(routes.get('/media/media/01/01-opening-3s.mp3')).toBe('01/01-opening-3s.mp3');
  });

  it('trims and decodes locations, and finds tracks nested anywhere', () => {
    // The keys are decoded paths, so this one has a plain space where a URL would carry %20.
    expect(routes.get('/media/01/02-two words-2s.mp3')).toBe('01/02-two words-2s.mp3');
    expect(routes.get('/media/02/01-nested-2s.mp3')).toBe('02/01-nested-2s.mp3');
  });

  it('takes absolute URLs only on loopback, and no packaged tracks', () => {
    expect(routes.get('/media/abs/01-absolute-2s.mp3')).toBe('abs/01-absolute-2s.mp3');
    // Comparing the filtered list with an empty one makes a failure print the paths that slipped
    // in.
    expect(
      [...routes.keys()].filter((path) => path.includes('elsewhere') || path.includes('packaged')),
    ).toEqual([]);
  });

  it('ignores locations that leave the media folder', () => {
    // Against the placeholder base this resolves to /etc/passwd, which fails the /media/ prefix
    // check. The source type is "network", so it is the path that rules it out.
    const escaped = collectMediaRoutes({ tracks: [{ sourceType: 'network', location: '../../etc/passwd' }] });
    expect(escaped.size).toBe(0);
  });
});

describe('SynthPool', () => {
  // Each worker loads the TypeScript loader before its first track: on a loaded machine that is
  // seconds of CPU, whatever the tracks' length, so this test has a budget of its own.
  it('makes the bytes synthesizeMp3 makes, several at once', { timeout: synthesisBudget }, async () => {
    const pool = new SynthPool(2);
    const paths = ['p/01-a-1s.mp3', 'p/02-b-1s.mp3', 'p/03-c-1s.mp3'];
    // Promise.all keeps the order of paths whichever track finishes first, so the index below
    // pairs each result with its path.
    const made = await Promise.all(paths.map((path) => pool.synthesize(path, 1)));
    await pool.close();
    made.forEach((bytes, i) =>
      expect(Buffer.from(bytes).equals(synthesizeMp3(paths[i] ?? '', 1))).toBe(true),
    );
    // A closed pool has to reject through its promise, since a synchronous throw would escape this
    // matcher.
    await expect(pool.synthesize('p/04-d.mp3', 1)).rejects.toThrow(/closed/);
  });
});

describe('MediaCache', () => {
  // A fresh directory keeps the file counts below exact and leaves the default cache alone.
  const dir = mkdtempSync(join(tmpdir(), 'media-cache-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it(
    'synthesises once per key and length, and a second cache reads the first one’s file',
    { timeout: synthesisBudget },
    async () => {
      const first = new MediaCache(dir, null);
      // The second get runs before the first has finished and finds its promise in memory, so both
      // resolve to the very same array, which toBe checks by identity.
      const [a, b] = await Promise.all([first.get('x/01-a.mp3', 1), first.get('x/01-a.mp3', 1)]);
      expect(b).toBe(a);
      expect(readdirSync(dir).filter((file) => file.endsWith('.mp3'))).toHaveLength(1);
      // Mark the file, so that reading it is told apart from synthesising again.
      const [file = ''] = readdirSync(dir);
      writeFileSync(join(dir, file), 'marked');
      // A new instance has an empty memory and must go to disk, where load returns the file's
      // bytes without checking that they are an MP3.
      const again = await new MediaCache(dir, null).get('x/01-a.mp3', 1);
      expect(Buffer.from(again).toString()).toBe('marked');
      // The length is part of both the memory key and the file's digest, so 2 seconds misses both
      // and adds a second file. The array a is still the real track, as overwriting the file did
      // not touch it.
      const longer = await first.get('x/01-a.mp3', 2);
      expect(longer.length).toBeGreaterThan(a.length);
      expect(readdirSync(dir).filter((file) => file.endsWith('.mp3'))).toHaveLength(2);
    },
  );
});

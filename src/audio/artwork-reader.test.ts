// ArtworkReader: what it loads, what it hands the worker, and how it copes with a worker that
// is slow, broken or missing.

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { artworkFixtures, covers } from '../../tools/media/artwork-fixtures';
import { synthesizeMp3 } from '../../tools/media/synth';
import { FakeClock } from '../../test/fakes/fake-clock';
import { InProcessArtworkWorker } from '../../test/fakes/in-process-artwork-worker';
import { MemoryAssetBundle } from '../../test/fakes/memory-asset-bundle';
import type { ArtworkWorkerChannel, AssetBundle } from '../platform/ports';
import { ArtworkReader } from './artwork-reader';
import { id3TagLength } from '../lib/id3-header';

let fixtures: ReturnType<typeof artworkFixtures>;
// The fixtures exist once this hook has run, whereas the it.each tables are built earlier, while
// tests are collected. The tables therefore hold fixture names and not their bytes.
beforeAll(() => {
  fixtures = artworkFixtures(synthesizeMp3('fixtures/reader.mp3', 2));
});

interface SetUp {
  /** The bundle the reader sees, made from the fixtures' bundle. */
  readonly assets?: (bundle: MemoryAssetBundle) => AssetBundle;
  /**
   * A factory given here replaces the recording one, so `workers` then stays empty and the test
   * must keep its own reference to the worker.
   */
  readonly startWorker?: () => ArtworkWorkerChannel;
  readonly timeoutMs?: number;
  readonly maxTagBytes?: number;
}

/**
 * Builds a reader over in-memory assets and a clock moved by hand. Workers are recorded when the
 * reader starts them, so an empty `workers` means that none was started.
 */
function setUp(options: SetUp = {}) {
  const bundle = new MemoryAssetBundle(
    new Map(Object.entries(fixtures).map(([name, fixture]) => [`audio/${name}.mp3`, fixture.bytes])),
  );
  const clock = new FakeClock();
  const workers: InProcessArtworkWorker[] = [];
  const lines: string[] = [];
  const reader = new ArtworkReader({
    assets: options.assets?.(bundle) ?? bundle,
    clock,
    debugLog: { print: (line) => lines.push(line) },
    startWorker:
      options.startWorker ??
      (() => {
        const worker = new InProcessArtworkWorker();
        workers.push(worker);
        return worker;
      }),
    ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
    ...(options.maxTagBytes !== undefined ? { maxTagBytes: options.maxTagBytes } : {}),
  });
  return { bundle, clock, workers, lines, reader };
}

describe('read', () => {
  it('reads only the tag of an asset and gets its first picture', async () => {
    const { bundle, reader, workers } = setUp();
    const tagLength = id3TagLength(fixtures.coverV24.bytes) as number;
    // Makes the byte count below meaningful: with a tag under a quarter of the file, reading the
    // tag cannot be mistaken for reading the whole asset.
    expect(tagLength).toBeLessThan(fixtures.coverV24.bytes.length / 4);

    expect(await reader.read('audio/coverV24.mp3')).toEqual(covers.blue);
    // The tag length includes the 10-byte header, so the two range reads of 10 and tagLength - 10
    // bytes add up to it exactly.
    expect(bundle.bytesRead('audio/coverV24.mp3')).toBe(tagLength);
    const sent = workers[0]?.received[0]?.parts.reduce((n, p) => n + p.byteLength, 0);
    expect(sent).toBe(tagLength);
  });

  it('transfers the loaded bytes to the worker instead of copying them', async () => {
    const loaded: Uint8Array[] = [];
    const { reader } = setUp({
      assets: (bundle) => ({
        load: (path) => bundle.load(path),
        url: (path) => bundle.url(path),
        loadRange: async (path, start, length) => {
          const bytes = await bundle.loadRange(path, start, length);
          // Keeps the very arrays the reader receives, because a transfer shows on the sender's
          // side as a length of 0. Had the reader posted a copy, these would keep their length.
          loaded.push(bytes);
          return bytes;
        },
      }),
    });
    expect(await reader.read('audio/coverV23.mp3')).toEqual(covers.red);
    // One array for the header and one for the rest of the tag.
    expect(loaded).toHaveLength(2);
    // Detached by the transfer.
    expect(loaded.map((bytes) => bytes.byteLength)).toEqual([0, 0]);
  });

  it('without range loading, sends a copy of only the tag and leaves the bundle its bytes', async () => {
    // Without loadRange the reader loads the whole file and slices the tag out of it.
    const { bundle, reader, workers } = setUp({ assets: (b) => b.wholeFilesOnly() });
    expect(await reader.read('audio/unsyncV24.mp3')).toEqual(covers.violet);
    // Loading again shows that the transfer took the slice's buffer and left the asset at its full
    // length.
    expect((await bundle.load('audio/unsyncV24.mp3')).length).toBe(fixtures.unsyncV24.bytes.length);
    const sent = workers[0]?.received[0]?.parts.reduce((n, p) => n + p.byteLength, 0);
    expect(sent).toBe(id3TagLength(fixtures.unsyncV24.bytes));
  });

  it.each([
    ['noTag', 10],
    ['tagPastEnd', undefined],
  ] as const)('%s gives none without asking the worker', async (name, bytesRead) => {
    const { bundle, reader, workers } = setUp();
    expect(await reader.read(`audio/${name}.mp3`)).toBeUndefined();
    expect(workers).toHaveLength(0);
    // A file without a tag is given up after its header. A tag claiming too much may be caught by
    // a known size or by a body that comes back short, so its count is left open.
    if (bytesRead !== undefined) expect(bundle.bytesRead(`audio/${name}.mp3`)).toBe(bytesRead);
  });

  it('gives none for a missing asset and says so on the debug log', async () => {
    const { reader, lines } = setUp();
    expect(await reader.read('audio/missing.mp3')).toBeUndefined();
    expect(lines.join('\n')).toContain('audio/missing.mp3');
  });

  // The tag length is known from the header, so a tag over 100 bytes is refused before the second
  // range read.
  it('reads nothing past the header of a tag larger than the cap', async () => {
    const { bundle, reader, workers } = setUp({ maxTagBytes: 100 });
    expect(await reader.read('audio/coverV23.mp3')).toBeUndefined();
    expect(bundle.bytesRead('audio/coverV23.mp3')).toBe(10);
    expect(workers).toHaveLength(0);
  });

  it('keeps concurrent reads apart', async () => {
    const { reader, workers } = setUp();
    const answers = await Promise.all([
      reader.read('audio/coverV23.mp3'),
      reader.read('audio/noPicture.mp3'),
      reader.read('audio/twoPictures.mp3'),
    ]);
    // Answers are matched to reads by request id, so each read gets its own result although all
    // three share one worker.
    expect(answers).toEqual([covers.red, undefined, covers.green]);
    expect(workers).toHaveLength(1);
  });
});

/**
 * The fixtures' bundle as a range reader over the network would be: it knows an asset's size
 * once it has read part of it, and its reads after the header wait until `release` is called.
 */
function sizedBundle(bundle: MemoryAssetBundle) {
  const sizes = new Map(Object.entries(fixtures).map(([name, f]) => [`audio/${name}.mp3`, f.bytes.length]));
  // Paths whose size may be told. A path enters with its first range read, so knownSize answers
  // undefined until then, and the reader has to ask after the header.
  const told = new Set<string>();
  let release = (): void => undefined;
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  const assets: AssetBundle = {
    load: (path) => bundle.load(path),
    url: (path) => bundle.url(path),
    loadRange: async (path, start, length) => {
      // The header is read from 0 and passes; the body is read from 10 and waits.
      if (start > 0) await released;
      told.add(path);
      return bundle.loadRange(path, start, length);
    },
    knownSize: (path) => (told.has(path) ? sizes.get(path) : undefined),
  };
  return { assets, release };
}

describe('read, with a bundle that learns asset sizes', () => {
  it('starts the worker while the tag bytes are still coming', async () => {
    // setUp makes the bundle itself, so the sized one is caught from inside the callback to be
    // released later.
    let sized: ReturnType<typeof sizedBundle> | undefined;
    const { bundle, reader, workers } = setUp({ assets: (b) => (sized = sizedBundle(b)).assets });
    const read = reader.read('audio/coverV24.mp3');
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    // The worker is up but has no request yet, since the body is still held back.
    expect(workers[0]?.received).toHaveLength(0);
    sized?.release();
    expect(await read).toEqual(covers.blue);
    expect(bundle.bytesRead('audio/coverV24.mp3')).toBe(id3TagLength(fixtures.coverV24.bytes));
    // The request went to the worker started early; no second one was made for it.
    expect(workers).toHaveLength(1);
  });

  it('gives none for a tag longer than the asset after reading only its header, with no worker', async () => {
    const { bundle, reader, workers } = setUp({
      assets: (b) => {
        const sized = sizedBundle(b);
        // Released in advance, so that a reader asking for the body would fail the byte count
        // below instead of hanging.
        sized.release();
        return sized.assets;
      },
    });
    expect(await reader.read('audio/tagPastEnd.mp3')).toBeUndefined();
    expect(bundle.bytesRead('audio/tagPastEnd.mp3')).toBe(10);
    expect(workers).toHaveLength(0);
  });

  it.each([
    ['known', true],
    ['not known', false],
  ])('starts no worker for a read disposed while its bytes come (size %s)', async (_, known) => {
    let sized: ReturnType<typeof sizedBundle> | undefined;
    const { reader, workers } = setUp({
      assets: (b) => {
        sized = sizedBundle(b);
        // With the size known, the early start must notice the disposal; with it unknown there is
        // no early start, and the check after loading must.
        return known ? sized.assets : { ...sized.assets, knownSize: () => undefined };
      },
    });
    const read = reader.read('audio/coverV23.mp3');
    // One turn is too short for the header to reach the reader, so dispose comes before the point
    // where a worker could start early.
    await Promise.resolve();
    reader.dispose();
    sized?.release();
    expect(await read).toBeUndefined();
    expect(workers).toHaveLength(0);
  });
});

describe('a worker that fails', () => {
  it('counts a read as none when the worker does not answer in time, then starts a new worker', async () => {
    const stuck = new InProcessArtworkWorker();
    stuck.answering = false;
    const channels: InProcessArtworkWorker[] = [stuck];
    const { reader, clock } = setUp({
      timeoutMs: 3000,
      // The first start gets the silent worker; once the list is empty, each later start gets a
      // fresh one that answers.
      startWorker: () => channels.shift() ?? new InProcessArtworkWorker(),
    });
    // A marker of its own is needed because undefined is a valid answer and could not be told from
    // no answer yet.
    let answer: Uint8Array | undefined | 'pending' = 'pending';
    const read = reader.read('audio/coverV23.mp3').then((a) => (answer = a));
    // The limit is 3000 ms: at 2999 the read still waits, and one more millisecond ends it.
    await clock.advance(2999);
    expect(answer).toBe('pending');
    await clock.advance(1);
    await read;
    expect(answer).toBeUndefined();
    expect(stuck.terminated).toBe(true);
    // The listeners are removed as the worker is given up, so a late answer from it reaches
    // nobody.
    expect(stuck.listenerCount).toBe(0);
    expect(clock.pending).toBe(0);
    expect(await reader.read('audio/coverV23.mp3')).toEqual(covers.red);
  });

  it('counts pending reads as none when the worker crashes, and recovers', async () => {
    const crashing = new InProcessArtworkWorker();
    crashing.answering = false;
    const channels: InProcessArtworkWorker[] = [crashing];
    const { reader, clock, lines } = setUp({
      startWorker: () => channels.shift() ?? new InProcessArtworkWorker(),
    });
    const read = reader.read('audio/coverV24.mp3');
    // Lets the tag load and the worker start. A failure raised before the reader listens would go
    // unheard.
    await clock.advance(0);
    crashing.fail('script error');
    expect(await read).toBeUndefined();
    expect(crashing.terminated).toBe(true);
    // The read settled through the failure, so its timeout must have been cancelled rather than
    // left to fire later.
    expect(clock.pending).toBe(0);
    expect(lines.join('\n')).toContain('script error');
    expect(await reader.read('audio/coverV24.mp3')).toEqual(covers.blue);
  });

  it('gives none when no worker can be started', async () => {
    const { reader } = setUp({
      startWorker: () => {
        // The reader catches a throw from the factory and turns it into no picture, since read
        // never rejects.
        throw new Error('Workers are not supported');
      },
    });
    expect(await reader.read('audio/coverV23.mp3')).toBeUndefined();
  });

  it('answers none to waiting reads on dispose and stops the worker', async () => {
    const stuck = new InProcessArtworkWorker();
    stuck.answering = false;
    const { reader, clock } = setUp({ startWorker: () => stuck });
    const read = reader.read('audio/coverV23.mp3');
    await clock.advance(0);
    reader.dispose();
    expect(await read).toBeUndefined();
    expect(stuck.terminated).toBe(true);
    expect(clock.pending).toBe(0);
    // A disposed reader answers at once. If it asked the silent worker again, this would wait on a
    // timer that nobody advances.
    expect(await reader.read('audio/coverV23.mp3')).toBeUndefined();
  });
});

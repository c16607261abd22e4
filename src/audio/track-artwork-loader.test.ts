// The artwork loader against a handler's current item, with fake time: default artwork, the
// one-second quiet time, which items are read, the statuses, and failures that must not stop it.

import { beforeAll, describe, expect, it } from 'vitest';
import { StateHolder } from '../lib/state-holder';
import { ValueStream } from '../lib/value-stream';
import type { CustomAction, MediaItem } from '../platform/ports';
import { artworkFixtures, covers } from '../../tools/media/artwork-fixtures';
import { synthesizeMp3 } from '../../tools/media/synth';
import { FakeClock } from '../../test/fakes/fake-clock';
import { InProcessArtworkWorker } from '../../test/fakes/in-process-artwork-worker';
import { MemoryAssetBundle } from '../../test/fakes/memory-asset-bundle';
import { MemoryTempFiles } from '../../test/fakes/memory-temp-files';
import { ArtworkReader } from './artwork-reader';
import { ActivePlayerStatus } from './audio-enums';
import { initialAudioPlayerState, type AudioPlayerState } from './audio-player-state';
import { TrackArtworkLoader, type PictureReader } from './track-artwork-loader';

/**
 * The loader hands these bytes on without looking into them, so they only have to be recognisable
 * when compared with the stored file.
 */
const icon = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
let fixtures: ReturnType<typeof artworkFixtures>;
// The fixtures are built once for all tests. setUp reads them, so it can only be called inside a
// test, after this hook has run.
beforeAll(() => {
  fixtures = artworkFixtures(synthesizeMp3('fixtures/loader.mp3', 1));
});

/**
 * A name starting with "http" becomes the id as it stands and counts as a network track. Any other
 * name becomes an asset id: 'coverV23' gives a path that, once the loader has cut off the prefix,
 * is audio/coverV23.mp3, the key under which setUp stores the fixture.
 */
const item = (name: string, title = name): MediaItem => ({
  id: name.startsWith('http') ? name : `asset:///audio/${name}.mp3`,
  title,
  album: '',
  playable: true,
});

/** The handler's side: its current item, and "loadBackgroundImage" republishing the item. */
class FakeHandler {
  readonly mediaItem = new ValueStream<MediaItem | undefined>(undefined);
  readonly pushed: string[] = [];

  /**
   * Republishing the item under the same id with a new artUri feeds the loader's own subscription.
   * If the loader compared more than the id, each push would restart its timer. Before the first
   * item there is nothing to republish and the path is only recorded.
   */
  customAction(action: CustomAction): Promise<void> {
    if (action.name === 'loadBackgroundImage') {
      const path = action.extras.path;
      this.pushed.push(path);
      const current = this.mediaItem.value;
      if (current) this.mediaItem.add({ ...current, artUri: path });
    }
    return Promise.resolve();
  }
}

function setUp(
  options: { reader?: PictureReader; tempFiles?: MemoryTempFiles | undefined; icon?: boolean } = {},
) {
  const clock = new FakeClock();
  const files = new Map<string, Uint8Array>(
    Object.entries(fixtures).map(([name, fixture]) => [`audio/${name}.mp3`, fixture.bytes]),
  );
  if (options.icon !== false) files.set('music-icon.png', icon);
  const assets = new MemoryAssetBundle(files);
  // Tests for the key and not for the value: an explicit undefined means that there is no
  // temporary directory, while a missing key gives a working one.
  const tempFiles = 'tempFiles' in options ? options.tempFiles : new MemoryTempFiles();
  const lines: string[] = [];
  const debugLog = { print: (line: string) => lines.push(line) };
  const artworkReader = new ArtworkReader({
    assets,
    clock,
    debugLog,
    startWorker: () => new InProcessArtworkWorker(),
  });
  // The parser loads its modules for real, so tests wait for the reads rather than for time.
  const reads: Promise<unknown>[] = [];
  // Wraps the real reader only to collect its promises. A reader passed in the options bypasses
  // this list, so such tests move the clock directly instead of calling advance.
  const reader: PictureReader = options.reader ?? {
    read: (path) => {
      const read = artworkReader.read(path);
      reads.push(read);
      return read;
    },
  };
  /** Moves time on, then lets every read started so far finish and its results be applied. */
  const advance = async (ms: number): Promise<void> => {
    await clock.advance(ms);
    // splice(0) empties the list before the wait, so reads that start meanwhile are collected for
    // another round of the loop and none is awaited twice.
    while (reads.length > 0) await Promise.all(reads.splice(0));
    await clock.advance(0);
  };
  const loader = new TrackArtworkLoader({ clock, debugLog, reader, assets, tempFiles });
  const handler = new FakeHandler();
  const host = new StateHolder<AudioPlayerState>(initialAudioPlayerState);
  // The controller mirrors the handler's current item into its state.
  handler.mediaItem.subscribe((current) => {
    // The loader takes the track to load from the host's state and not from the event it follows.
    // Without this mirror it would find no current item and return before setting a status.
    if (current) host.update({ currentItem: current });
  });
  const statuses: string[] = [];
  let last = host.state.activeStatus;
  host.subscribe((state) => {
    // Records changes only, since the host also emits for a new item or artwork with the status
    // unchanged. The same status set twice in a row therefore shows up once.
    if (state.activeStatus !== last) statuses.push(String(state.activeStatus));
    last = state.activeStatus;
  });
  /** Tag reads per track (the default icon is loaded whole, not by range). */
  const tagReads = () =>
    [...new Set(assets.reads.filter((r) => r.path.startsWith('audio/')).map((r) => r.path))].map((p) =>
      p.replace(/^audio\/(.*)\.mp3$/, '$1'),
    );
  return { clock, advance, assets, tempFiles, lines, loader, handler, host, statuses, tagReads };
}

describe('start', () => {
  it('pushes the default artwork before it follows the current item', async () => {
    const { loader, handler, host, tempFiles } = setUp();
    await loader.start(handler, host);
    expect(tempFiles?.files.get('music.png')).toEqual(icon);
    expect(handler.pushed).toEqual(['file:///tmp/music.png']);
    // One listener is the mirror from setUp, the other is the loader's own subscription, made
    // after the default artwork has been pushed.
    expect(handler.mediaItem.listenerCount).toBe(2);
  });

  it('reads a cover once the item has stayed for one second: spinner, then the picture', async () => {
    const { loader, handler, host, tempFiles, advance, statuses } = setUp();
    await loader.start(handler, host);
    handler.mediaItem.add(item('coverV23', 'Red Song'));
    // One millisecond short of the quiet time, so neither the spinner nor a read may have started.
    await advance(999);
    expect(statuses).toEqual([]);
    await advance(1);
    expect(statuses).toEqual(['ActivePlayerStatus.imageLoading', 'ActivePlayerStatus.imageChanged']);
    expect(host.state.artwork).toEqual(covers.red);
    // The title goes into the file name unchanged, space included; only the URI handed to the
    // handler has it as %20.
    expect(tempFiles?.files.get('imageRed Song.jpg')).toEqual(covers.red);
    // Default icon at start, again before reading, then the cover.
    expect(handler.pushed).toEqual([
      'file:///tmp/music.png',
      'file:///tmp/music.png',
      'file:///tmp/imageRed%20Song.jpg',
    ]);
  });

  it.each([
    ['noPicture', 'asset:///audio/noPicture.mp3'],
    ['missing', 'asset:///audio/missing.mp3'],
  ])('ends in imageError for %s', async (name) => {
    const { loader, handler, host, advance, statuses, tempFiles } = setUp();
    await loader.start(handler, host);
    handler.mediaItem.add(item(name));
    await advance(1000);
    expect(statuses).toEqual(['ActivePlayerStatus.imageLoading', 'ActivePlayerStatus.imageError']);
    // Both writes are the default icon, one at the start and one before the read. No picture file
    // follows, because the cycle ends as soon as the reader yields no bytes.
    expect(tempFiles?.written).toEqual(['music.png', 'music.png']);
  });

  it('gives a network track imageError without reading anything or pushing artwork', async () => {
    const { loader, handler, host, advance, statuses, tagReads } = setUp();
    await loader.start(handler, host);
    handler.mediaItem.add(item('https://example.test/song.mp3'));
    await advance(1000);
    // The spinner status is missing because a network id is turned away before the default artwork
    // is pushed again and before any read.
    expect(statuses).toEqual(['ActivePlayerStatus.imageError']);
    expect(tagReads()).toEqual([]);
    // This single push comes from start itself, before there was an item.
    expect(handler.pushed).toEqual(['file:///tmp/music.png']);
  });

  it('reads only the last of three items skipped within one second', async () => {
    const { loader, handler, host, advance, tagReads } = setUp();
    await loader.start(handler, host);
    handler.mediaItem.add(item('coverV23'));
    await advance(400);
    handler.mediaItem.add(item('twoPictures'));
    await advance(400);
    handler.mediaItem.add(item('coverV24'));
    // Every new id cancels the timer of the one before, so the quiet second counts from the third
    // item: the read is due at 400 + 400 + 1000 = 1800 ms, and this stops at 1799.
    await advance(999);
    expect(tagReads()).toEqual([]);
    await advance(1);
    expect(tagReads()).toEqual(['coverV24']);
    expect(host.state.artwork).toEqual(covers.blue);
  });

  it('does not read again for the same item with a new artwork URI or duration', async () => {
    const { loader, handler, host, clock, advance, assets } = setUp();
    await loader.start(handler, host);
    const current = item('coverV24');
    handler.mediaItem.add(current);
    await advance(1000);
    // Taken after the first cycle is complete, so any later growth could only come from a second
    // one.
    const reads = assets.reads.length;
    // The fake handler already republished the item with each pushed artwork URI.
    handler.mediaItem.add({ ...current, duration: 210_000 });
    handler.mediaItem.add({ ...current, artUri: 'file:///tmp/other.jpg' });
    await advance(5000);
    expect(assets.reads.length).toBe(reads);
    // An event with an unchanged id returns before the timer is touched, so nothing is left
    // waiting on the clock.
    expect(clock.pending).toBe(0);
  });

  it('replaces the previous subscription of the same screen, and stops on unsubscribe', async () => {
    const { loader, handler, host, clock, advance, tagReads } = setUp();
    await loader.start(handler, host);
    // The sessions are kept per host, so starting again with the same host first runs the stop
    // function of the earlier session. With both alive, the count below would be 3.
    const stop = await loader.start(handler, host);
    expect(handler.mediaItem.listenerCount).toBe(2);
    handler.mediaItem.add(item('coverV23'));
    await advance(1000);
    expect(tagReads()).toEqual(['coverV23']);
    handler.mediaItem.add(item('coverV24'));
    // The timer for coverV24 is already running here, so stopping has to cancel it as well as end
    // the subscription. The one listener left is the mirror from setUp.
    stop();
    expect(handler.mediaItem.listenerCount).toBe(1);
    expect(clock.pending).toBe(0);
    await advance(2000);
    expect(tagReads()).toEqual(['coverV23']);
  });
});

describe('results that finish late', () => {
  /** A reader whose reads finish when the test says. */
  function deferredReader() {
    // Keyed by the path without the asset prefix, as the loader passes it. A second read of the
    // same path would replace the first resolver, so each test path is read once.
    const waiting = new Map<string, (picture: Uint8Array | undefined) => void>();
    const reader: PictureReader = {
      read: (path) => new Promise((resolve) => waiting.set(path, resolve)),
    };
    const finish = (path: string, picture: Uint8Array | undefined) => waiting.get(path)?.(picture);
    return { reader, finish };
  }

  it('drops the picture of an item that is no longer current', async () => {
    const { reader, finish } = deferredReader();
    const { loader, handler, host, clock, tempFiles } = setUp({ reader });
    await loader.start(handler, host);
    handler.mediaItem.add(item('a', 'A'));
    // Starts the read for A, which stays open while B becomes current and begins its own.
    await clock.advance(1000);
    handler.mediaItem.add(item('b', 'B'));
    await clock.advance(1000);
    finish('audio/b.mp3', covers.blue);
    await clock.advance(0);
    // A's picture arrives after B's is already shown. The current id is now B's, so the loader
    // returns before storing anything, and no imageA.jpg appears among the files below.
    finish('audio/a.mp3', covers.red);
    await clock.advance(0);
    expect(host.state.activeStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(host.state.artwork).toEqual(covers.blue);
    expect([...(tempFiles?.files.keys() ?? [])]).toEqual(['music.png', 'imageB.jpg']);
  });
});

describe('failures of storing and pushing artwork', () => {
  it.each([
    // Without a temporary directory the picture cannot be stored either.
    ['without a temporary directory', { tempFiles: undefined }, ActivePlayerStatus.imageError],
    ['without the icon asset', { icon: false }, ActivePlayerStatus.imageChanged],
  ])('a failed default artwork is logged and the loader goes on (%s)', async (_, options, final) => {
    const { loader, handler, host, advance, lines, statuses } = setUp(options);
    await loader.start(handler, host);
    // The default artwork swallows its own failure after logging it, so start still resolves and
    // goes on to follow the item. The final status then depends only on whether the picture itself
    // can be stored.
    expect(lines.some((line) => line.startsWith('Default artwork not pushed'))).toBe(true);
    handler.mediaItem.add(item('coverV23', 'Red'));
    await advance(1000);
    expect(statuses).toEqual(['ActivePlayerStatus.imageLoading', String(final)]);
  });

  it('a full quota fails the default artwork quietly and the picture with imageError', async () => {
    const tempFiles = new MemoryTempFiles();
    // The pattern matches any name that is not empty, so the write of the icon fails as well as
    // that of the picture.
    tempFiles.failWrites = { name: /./, error: new Error('the storage quota is full') };
    const { loader, handler, host, advance, lines, statuses } = setUp({ tempFiles });
    await loader.start(handler, host);
    handler.mediaItem.add(item('coverV23'));
    await advance(1000);
    expect(statuses).toEqual(['ActivePlayerStatus.imageLoading', 'ActivePlayerStatus.imageError']);
    // One line each for the default artwork at the start, the default artwork before the read, and
    // the picture.
    expect(lines.filter((line) => line.includes('quota'))).toHaveLength(3);
    // The handler gets a path only after a successful write, so here it gets none.
    expect(handler.pushed).toEqual([]);
  });
});

/*
 * Runs the playlist handler against a fake engine and a fake clock and checks both of its sides:
 * the commands that reach the engine, read in order from `engine.calls`, and what the handler
 * publishes on its queue, item, state and error streams. Cases that need a started handler take it
 * from `startHandler`; those that act while a track is still opening build their own and hold the
 * engine at a gate. A case that compares the calls of a later command empties the log first,
 * because the opening is recorded there too.
 */
import { describe, expect, it } from 'vitest';
import type { CustomAction, MediaItem, PlaybackState } from '../platform/ports';
import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import {
  networkTrackError,
  playerErrorBuildingPlaylist,
  PlaylistAudioHandler,
  trackError,
} from './playlist-audio-handler';
import type { PlayerError } from './audio-player-state';

/**
 * The id has to be an absolute URL, or start-up opens nothing. `duration` and `artUri` are left
 * out so that a case can tell an item the handler changed from an untouched one.
 */
const item = (n: number): MediaItem => ({
  id: `https://media.example.invalid/track-${n}.mp3`,
  title: `Song ${n}`,
  album: '',
  artist: 'Performer',
  playable: true,
});
const tracks = (count: number) => Array.from({ length: count }, (_, i) => item(i));

/**
 * `queue` takes the place of `count` when both are given. The defaults are three openable tracks,
 * starting at index 0.
 */
async function startHandler(
  options: { count?: number; index?: number; failing?: number[]; queue?: MediaItem[] } = {},
) {
  const engine = new FakeAudioEngine();
  // Has to come before the handler is built: its constructor runs start-up up to the first await,
  // which already includes the first `setPlaylist` call.
  for (const i of options.failing ?? []) engine.failingStartIndices.add(i);
  const routes: (string | undefined)[] = [];
  const clock = new FakeClock();
  const queue = options.queue ?? tracks(options.count ?? 3);
  const handler = new PlaylistAudioHandler(
    { markStopped: () => routes.push('stopped') },
    options.index ?? 0,
    queue,
    { createEngine: () => engine, clock },
  );
  // The handler subscribes to the engine only after the playlist has opened or failed, so events a
  // case emits before this point would go unheard.
  await handler.started;
  // An error raised during start-up still lands here, because the stream hands its latest value to
  // a new listener. Only the latest would arrive, not a series.
  const errors: PlayerError[] = [];
  handler.errors.subscribe((e) => errors.push(e));
  // Cases compare this list's length with a count taken just before their action, so what start-up
  // published does not matter.
  const queues: (readonly MediaItem[])[] = [];
  handler.queue.subscribe((q) => queues.push(q));
  return { engine, handler, routes, clock, queue, errors, queues };
}

/**
 * The assertion holds from construction on, as the handler seeds this stream with
 * `initialPlaybackState`.
 */
const state = (h: PlaylistAudioHandler): PlaybackState => h.playbackState.value!;
const durationAction = (duration: number): CustomAction => ({
  name: 'updateTrackDuration',
  extras: { duration },
});
const imageAction = (path: string): CustomAction => ({ name: 'loadBackgroundImage', extras: { path } });

describe('start-up', () => {
  it('publishes the queue, opens the requested index and maps engine events into the playback state', async () => {
    const { engine, handler, clock, queue } = await startHandler({ index: 1 });
    expect(engine.calls).toEqual(['setPlaylist @1']);
    expect(handler.queue.value).toEqual(queue);
    expect(handler.mediaItem.value).toBe(queue[1]);

    // Played on the engine, not through the handler, so the new state can only have come from the
    // engine's event. Pause replaces Play in the second slot because the engine is playing by
    // then.
    await engine.play();
    const s = state(handler);
    expect(s.controls.map((c) => [c.label, c.action])).toEqual([
      ['Previous', 'skipToPrevious'],
      ['Pause', 'pause'],
      ['Stop', 'stop'],
      ['Next', 'skipToNext'],
    ]);
    expect(s).toMatchObject({
      systemActions: ['seek'],
      processingState: 'ready',
      playing: true,
      queueIndex: 1,
      repeatMode: 'none',
      shuffleMode: 'none',
      updateTime: clock.now(),
    });

    // The buffered position reaches the state through the event, the position is read from the
    // engine at publishing time. Moving the clock by 500 makes `updateTime` differ from the
    // earlier state, so a stale one would not pass.
    engine.bufferedPosition = 9000;
    engine.position = 4200;
    await clock.advance(500);
    await engine.pause();
    await engine.setLoopMode('all');
    expect(state(handler)).toMatchObject({
      playing: false,
      updatePosition: 4200,
      bufferedPosition: 9000,
      repeatMode: 'all',
      updateTime: clock.now(),
    });
    expect(state(handler).controls[1]?.label).toBe('Play');
  });

  it('a playlist with an id that is no URL of its own opens nothing and says so once', async () => {
    // Item 0 would open by itself, but every id is checked before the engine is called, so a
    // single relative one keeps the whole playlist from opening.
    const queue = [item(0), { ...item(1), id: 'media/track-1.mp3' }];
    const { engine, errors } = await startHandler({ queue });
    expect(engine.calls).toEqual([]);
    expect(errors).toEqual([playerErrorBuildingPlaylist]);
  });

  it('tells the item it opens first from the start, and the one it opened in the end', async () => {
    const engine = new FakeAudioEngine();
    let open: () => void = () => undefined;
    // The promise runs its callback at once, so `open` is the real resolver before the handler
    // starts. `startHandler` cannot be used here: it waits for `started`, which would not settle
    // while the gate is closed.
    engine.setPlaylistGate = new Promise((resolve) => (open = resolve));
    engine.failingStartIndices.add(2);
    const queue = tracks(3);
    const handler = new PlaylistAudioHandler({ markStopped: () => undefined }, 2, queue, {
      createEngine: () => engine,
      clock: new FakeClock(),
    });
    // While the track opens: what the lock screen shows from the tap on.
    expect(handler.mediaItem.value).toBe(queue[2]);
    // Index 2 then fails and the first retry opens index 0. The item changes because the handler,
    // subscribing after that, is given the engine's current index.
    open();
    await handler.started;
    // Its track could not be opened; the playlist started at its first.
    expect(handler.mediaItem.value).toBe(queue[0]);
  });

  // `calls` lists the start indices tried: the requested one, then 0, 1, … up to 5 or the last
  // source. The requested index is not skipped on the way: with 1 and 0 failing, the order is 1,
  // 0, 1, 2. In the row with eight tracks, index 7 would open but is not reached, as the retries
  // end at 5.
  it.each([
    { name: 'start track fails: index 0', index: 2, failing: [2], count: 3, calls: [2, 0], current: 0 },
    { name: 'then 1, 2, …', index: 1, failing: [1, 0], count: 3, calls: [1, 0, 1, 2], current: 2 },
    {
      name: 'at most six retries',
      index: 0,
      failing: [0, 1, 2, 3, 4, 5, 6],
      count: 8,
      calls: [0, 0, 1, 2, 3, 4, 5],
      current: undefined,
    },
    {
      name: 'no more retries than sources',
      index: 1,
      failing: [0, 1],
      count: 2,
      calls: [1, 0, 1],
      current: undefined,
    },
  ])('retries setting the playlist ($name)', async ({ index, failing, count, calls, current }) => {
    const { engine, handler, errors } = await startHandler({ index, failing, count });
    expect(engine.calls).toEqual(calls.map((i) => `setPlaylist @${i}`));
    expect(engine.currentIndex).toBe(current);
    // Nothing opened: told once, rather than a player left waiting without a word.
    expect(errors).toEqual(current === undefined ? [trackError] : []);
    // The requested item was published before opening began, so it has to be withdrawn when
    // nothing opens.
    if (current === undefined) expect(handler.mediaItem.value).toBeUndefined();
  });

  it('reports "Player Error" when an id is not a URI, and still follows the engine', async () => {
    const { engine, handler, errors } = await startHandler({
      queue: [item(0), { ...item(1), id: 'no uri' }],
    });
    expect(engine.calls).toEqual([]);
    expect(errors).toEqual([
      { title: 'Player Error', message: 'An error has occurred while trying to set Audios Source...' },
    ]);
    // Start-up subscribes to the engine even after refusing the playlist, so the state keeps
    // following it.
    await engine.play();
    expect(state(handler).playing).toBe(true);
  });

  // The first error disarms the message and nothing in the handler arms it again. A start where
  // nothing opens disarms it as well.
  it('reports one "Track Error" however many engine errors follow', async () => {
    const { engine, errors } = await startHandler();
    engine.emitError();
    engine.emitError();
    expect(errors).toEqual([
      { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
    ]);
  });

  it('reports each wait for the network, apart from the one "Track Error"', async () => {
    const { engine, errors } = await startHandler();
    // Network errors are handled before the one-time check, so this one does not use up the "Track
    // Error" that follows. Each is published as a fresh copy, hence the comparison by content.
    engine.emitError('offline', 'network');
    engine.emitError();
    engine.emitError('offline again', 'network');
    expect(errors).toEqual([networkTrackError, trackError, networkTrackError]);
  });

  it('reports a start where nothing can be opened for want of the network as such', async () => {
    const engine = new FakeAudioEngine();
    engine.failingStartIndices.add(0);
    // The single track is tried twice, as requested and as retry 0. The kind of the last failure
    // decides which message is shown.
    engine.failureKind = 'network';
    const handler = new PlaylistAudioHandler({ markStopped: () => undefined }, 0, tracks(1), {
      createEngine: () => engine,
      clock: new FakeClock(),
    });
    await handler.started;
    expect(handler.errors.value).toEqual(networkTrackError);
  });
});

describe('commands', () => {
  type Setup = (e: FakeAudioEngine) => void;
  // Places the engine directly, without a command. With no `duration` given, fast forward and
  // rewind have no end to clamp to and do nothing.
  const at =
    (index: number, position = 0, duration?: number): Setup =>
    (e) => {
      e.currentIndex = index;
      e.position = position;
      e.duration = duration;
    };
  // Three tracks are loaded, so index 2 is the last and 3 the first out of range. The interval is
  // 10000 both ways and the target is clamped to the track: 25000 forward would be 35000 and
  // becomes 30000, 4000 back would be -6000 and becomes 0. Shuffling draws the new order before
  // switching it on.
  it.each<[string, Setup, (h: PlaylistAudioHandler) => Promise<unknown>, string[]]>([
    ['play', at(0), (h) => h.play(), ['play']],
    ['pause', at(0), (h) => h.pause(), ['pause']],
    ['seek', at(0), (h) => h.seek(5000), ['seek 5000']],
    ['skip to next', at(0), (h) => h.skipToNext(), ['seekToNext']],
    ['skip to next on the last item', at(2), (h) => h.skipToNext(), []],
    ['skip to previous', at(1), (h) => h.skipToPrevious(), ['seekToPrevious']],
    ['skip to previous on the first item', at(0), (h) => h.skipToPrevious(), []],
    ['skip to queue item', at(0), (h) => h.skipToQueueItem(2), ['seek 0 @2']],
    ['skip past the queue', at(0), (h) => h.skipToQueueItem(3), []],
    ['skip before the queue', at(0), (h) => h.skipToQueueItem(-1), []],
    ['fast forward', at(0, 5000, 30000), (h) => h.fastForward(), ['seek 15000']],
    ['fast forward near the end', at(0, 25000, 30000), (h) => h.fastForward(), ['seek 30000']],
    ['fast forward without a duration', at(0, 5000), (h) => h.fastForward(), []],
    ['rewind', at(0, 14000, 30000), (h) => h.rewind(), ['seek 4000']],
    ['rewind near the start', at(0, 4000, 30000), (h) => h.rewind(), ['seek 0']],
    ['set speed', at(0), (h) => h.setSpeed(1.5), ['speed 1.5']],
    ['repeat none', at(0), (h) => h.setRepeatMode('none'), ['loop off']],
    ['repeat one', at(0), (h) => h.setRepeatMode('one'), ['loop one']],
    ['repeat all', at(0), (h) => h.setRepeatMode('all'), ['loop all']],
    ['repeat group', at(0), (h) => h.setRepeatMode('group'), ['loop all']],
    ['shuffle all', at(0), (h) => h.setShuffleMode('all'), ['shuffle', 'shuffle on']],
    ['shuffle none', at(0), (h) => h.setShuffleMode('none'), ['shuffle off']],
    ['media button while paused', at(0), (h) => h.click('media'), ['play']],
    ['media button next', at(0), (h) => h.click('next'), ['seekToNext']],
  ])('%s', async (_name, setup, command, calls) => {
    const { engine, handler } = await startHandler();
    // Applied after start-up, which would otherwise set the current index itself.
    setup(engine);
    engine.calls.length = 0;
    await command(handler);
    expect(engine.calls).toEqual(calls);
  });

  it.each([
    ['stop', (h: PlaylistAudioHandler) => h.stop()],
    ['notification deleted', (h: PlaylistAudioHandler) => h.onNotificationDeleted()],
  ])(
    '%s: marks the playlist stopped, rewinds the current item, stops and publishes idle',
    async (_n, stop) => {
      const { engine, handler, routes } = await startHandler({ index: 1 });
      await engine.play();
      engine.position = 12_000;
      engine.calls.length = 0;
      await stop(handler);
      expect(routes).toEqual(['stopped']);
      // The seek names no index, so the current item stays 1 and only its position returns to 0.
      // `pause` is in the list only because the engine was playing.
      expect(engine.calls).toEqual(['pause', 'stop', 'seek 0']);
      expect(engine.currentIndex).toBe(1);
      expect(state(handler).processingState).toBe('idle');
      // A lock screen's or headset's play after the stop resumes nothing unseen.
      await handler.play();
      // The engine is not playing, so the media button turns into `play`, which the stopped
      // handler ignores.
      await handler.click('media');
      expect(engine.playing).toBe(false);
    },
  );
});

describe('shuffle', () => {
  it('publishes the queue in play order and skips to the item at that queue position', async () => {
    const { engine, handler, queue } = await startHandler({ count: 4 });
    // Source indices in play order: queue position 0 plays source 2, position 3 plays source 1.
    // `currentQueueIndex` maps the other way, so source 1 gives 3.
    engine.nextShuffleOrder = [2, 0, 3, 1];
    await handler.setShuffleMode('all');
    expect(handler.queue.value).toEqual([queue[2], queue[0], queue[3], queue[1]]);

    await handler.skipToQueueItem(0);
    expect(engine.currentIndex).toBe(2);
    expect(handler.mediaItem.value).toBe(queue[2]);
    await handler.skipToQueueItem(3);
    expect(engine.currentIndex).toBe(1);
    expect(handler.mediaItem.value).toBe(queue[1]);
    expect(handler.currentQueueIndex).toBe(3);
  });

  it('sets artwork on the current item at its play-order position', async () => {
    const { engine, handler } = await startHandler({ count: 4 });
    engine.nextShuffleOrder = [2, 0, 3, 1];
    await handler.setShuffleMode('all');
    // Position 2 is source 3. The artwork is stored by source index and must show up at position 2
    // once the queue is rebuilt in play order.
    await handler.skipToQueueItem(2);
    await handler.customAction(imageAction('file:///tmp/music.png'));
    const published = handler.queue.value!;
    expect(published.map((q) => q.artUri)).toEqual([
      undefined,
      undefined,
      'file:///tmp/music.png',
      undefined,
    ]);
    expect(handler.mediaItem.value).toBe(published[2]);
  });
});

describe('custom actions', () => {
  it('"updateTrackDuration" gives the current item that duration', async () => {
    const { engine, handler, queues } = await startHandler();
    await engine.seekToNext();
    const before = queues.length;
    await handler.customAction(durationAction(210000));
    const current = handler.mediaItem.value!;
    expect(current).toMatchObject({ id: item(1).id, duration: 210000 });
    expect(queues).toHaveLength(before + 1);
    // Both streams must carry the same object, not equal copies.
    expect(handler.queue.value?.[1]).toBe(current);
    expect(handler.queue.value?.[0]?.duration).toBeUndefined();
  });

  it.each([2.5, NaN, Infinity, -0.5])('"updateTrackDuration" with %j changes nothing', async (duration) => {
    const { handler, queues } = await startHandler();
    const item = handler.mediaItem.value;
    const before = queues.length;
    await handler.customAction(durationAction(duration));
    expect(handler.mediaItem.value).toBe(item);
    expect(queues).toHaveLength(before);
  });

  it('keeps durations and artwork when the engine republishes its sequence', async () => {
    const { handler } = await startHandler();
    await handler.customAction(durationAction(3000));
    await handler.customAction(imageAction('file:///tmp/image.jpg'));
    // Makes the engine publish its sequence again. Its tags are still the original items, so
    // duration and artwork survive only because the queue is rebuilt from the handler's own
    // copies.
    await handler.setRepeatMode('one');
    const current = handler.mediaItem.value!;
    expect(current).toMatchObject({ duration: 3000, artUri: 'file:///tmp/image.jpg' });
    expect(handler.queue.value?.indexOf(current)).toBe(0);
  });

  it('does nothing to the queue while the engine has no current item', async () => {
    // The queue is published although its only track fails, so it is the missing current index
    // that stops both actions, not an empty queue.
    const { handler, queues } = await startHandler({ count: 1, failing: [0] });
    const before = queues.length;
    await handler.customAction(durationAction(1000));
    await handler.customAction(imageAction('file:///tmp/music.png'));
    expect(queues).toHaveLength(before);
    expect(handler.mediaItem.value).toBeUndefined();
  });

  it('"handleError" has no effect', async () => {
    const { engine, handler, queues, errors } = await startHandler();
    const before = { queues: queues.length, state: state(handler), item: handler.mediaItem.value };
    engine.calls.length = 0;
    await handler.customAction({
      name: 'handleError',
      extras: { error: { title: 'Track Error', message: 'x' } },
    });
    expect(engine.calls).toEqual([]);
    expect({ queues: queues.length, state: state(handler), item: handler.mediaItem.value }).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('"dispose" disposes the engine, drops every subscription and publishes idle', async () => {
    const { engine, handler } = await startHandler();
    await engine.play();
    await handler.customAction({ name: 'dispose' });
    expect(engine.disposed).toBe(true);
    expect(engine.listenerCount).toBe(0);
    expect(state(handler).processingState).toBe('idle');
  });

  it('"dispose" during a slow start leaves nothing subscribed', async () => {
    const engine = new FakeAudioEngine();
    let open: () => void = () => undefined;
    engine.setPlaylistGate = new Promise((resolve) => (open = resolve));
    const handler = new PlaylistAudioHandler({ markStopped: () => undefined }, 0, tracks(2), {
      createEngine: () => engine,
      clock: new FakeClock(),
    });
    // Start-up is still waiting for the track, so there are no subscriptions to drop yet. Once the
    // gate opens, it must see the disposed flag and return before subscribing, or its listeners
    // would outlive the handler.
    await handler.customAction({ name: 'dispose' });
    open();
    await flushMicrotasks();
    await handler.started;
    expect(engine.listenerCount).toBe(0);
  });
});

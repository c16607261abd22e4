import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioSourceType } from '../config/enums';
import type { AudioContent } from '../config/model';
import { FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { FakeAudioService } from '../../test/fakes/fake-audio-service';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { ActivePlaylistHolder } from './active-playlist-holder';
import { AudioHandlerSlot } from './audio-handler-slot';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';
import { AudioPlayerController, handlerInitError, noHandlerLine } from './audio-player-controller';
import { isAtEndOfQueue } from './end-of-queue';
import { PlaylistAudioHandler } from './playlist-audio-handler';

const routeA = '/audioplayeronline_a';
const routeB = '/audioplayeronline_b';

const content = (route: string, count: number): AudioContent => ({
  tracks: Array.from({ length: count }, (_, i) => ({
    sourceType: AudioSourceType.network,
    location: `https://media.example.invalid${route}/${i}.mp3`,
    info: { title: `Song ${i}`, artist: 'Performer' },
  })),
});

function setUp() {
  const engines: FakeAudioEngine[] = [];
  const service = new FakeAudioService();
  const holder = new ActivePlaylistHolder(undefined);
  const slot = new AudioHandlerSlot();
  const clock = new FakeClock();
  const lines: string[] = [];
  const ports = {
    holder,
    slot,
    audioService: service,
    createEngine: () => {
      const engine = new FakeAudioEngine();
      engines.push(engine);
      return engine;
    },
    clock,
    debugLog: { print: (line: string) => lines.push(line) },
  };
  const open = async (route: string, count = 3) => {
    const controller = new AudioPlayerController(route, ports);
    await controller.loadTracks(content(route, count));
    return controller;
  };
  /** What the screen does for a loaded, inactive playlist. */
  const start = async (controller: AudioPlayerController, index = 0) => {
    await controller.playTracks(controller.route, index, controller.state.tracks);
    await flushMicrotasks();
    return engines.at(-1)!;
  };
  return { engines, service, holder, slot, clock, lines, ports, open, start };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadTracks', () => {
  it('goes through tracksLoading to tracksLoaded with the first track selected', async () => {
    const { ports } = setUp();
    const controller = new AudioPlayerController(routeA, ports);
    const statuses: TracksStatus[] = [];
    controller.subscribe((s) => statuses.push(s.tracksStatus));
    await controller.loadTracks(content(routeA, 2));
    expect(statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    expect(controller.state.tracks.map((t) => t.title)).toEqual(['Song 0', 'Song 1']);
    expect(controller.state.selectedItem).toBe(controller.state.tracks[0]);
    expect(controller.state.selectedIndex).toBe(0);
  });

  it('shows the empty card for an activity without tracks, again after "Try again"', async () => {
    const { ports } = setUp();
    const controller = new AudioPlayerController(routeA, ports);
    const statuses: string[] = [];
    controller.subscribe((s) => statuses.push(String(s.tracksStatus)));
    await controller.loadTracks({ tracks: [] });
    await controller.loadTracks({ tracks: [] });
    expect(statuses).toEqual([
      'TracksStatus.tracksLoading',
      'TracksStatus.tracksEmpty',
      'TracksStatus.tracksLoading',
      'TracksStatus.tracksEmpty',
    ]);
    expect(controller.state.error).toEqual({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
  });

  it('ends in tracksError, keeps the previous tracks and logs the failure', async () => {
    const { ports, lines } = setUp();
    const controller = new AudioPlayerController(routeA, ports);
    await controller.loadTracks(content(routeA, 2));
    const bogus = { type: 'AudioSourceType', name: 'ftp' } as unknown as AudioSourceType;
    await controller.loadTracks({ tracks: [{ sourceType: bogus, location: 'x', info: {} }] });
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(controller.state.error).toEqual({
      title: 'Error',
      message: 'There was an error while trying to open audio tracks.',
    });
    expect(controller.state.tracks).toHaveLength(2);
    expect(lines).toEqual(['Wrong audio type']);
  });

  it('selectTrack changes only the selection', async () => {
    const { open, engines } = setUp();
    const controller = await open(routeA);
    controller.selectTrack(2);
    expect(controller.state).toMatchObject({ selectedIndex: 2, selectedItem: controller.state.tracks[2] });
    expect(engines).toEqual([]);
  });
});

describe('playTracks', () => {
  it('starts a handler on the given track and mirrors it', async () => {
    const { open, start, holder, slot } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller, 1);
    expect(engine.calls).toEqual(['setPlaylist @1', 'play']);
    expect(holder.activeRoute).toBe(routeA);
    const handler = slot.handler!;
    expect(controller.state).toMatchObject({
      isActive: true,
      playing: true,
      processingState: 'ready',
      currentIndex: 1,
      selectedIndex: 1,
      speed: 1,
    });
    expect(controller.state.currentItem).toBe(handler.queue.value![1]);
  });

  it('replaces the running handler: stop, dispose, then the new playlist from its first track', async () => {
    const { open, start, holder, slot } = setUp();
    const a = await open(routeA);
    const engineA = await start(a);
    const handlerA = slot.handler;
    a.close();
    const b = await open(routeB, 2);
    const routes: (string | undefined)[] = [];
    holder.subscribe((s) => routes.push(s.route));
    const engineB = await start(b);
    expect(engineA.calls.slice(engineA.calls.indexOf('pause'))).toEqual([
      'pause',
      'seek 0',
      'stop',
      'dispose',
      'seek 0',
      'stop',
    ]);
    expect(engineA.listenerCount).toBe(0);
    expect(engineB.calls).toEqual(['setPlaylist @0', 'play']);
    expect(slot.handler).not.toBe(handlerA);
    expect(routes.at(-1)).toBe(routeB);
    expect(b.state.isActive).toBe(true);

    const again = await open(routeA);
    expect(again.state).toMatchObject({ isActive: false, tracksStatus: TracksStatus.tracksLoaded });
  });

  it('turns a failed service start into an error, a debug line and no handler; a later start works', async () => {
    const { open, start, service, slot, lines } = setUp();
    const controller = await open(routeA);
    service.fails = true;
    await controller.playTracks(routeA, 0, controller.state.tracks);
    expect(controller.state).toMatchObject({
      activeStatus: ActivePlayerStatus.error,
      error: handlerInitError,
    });
    expect(lines).toEqual([noHandlerLine]);
    expect(slot.handler).toBeUndefined();
    controller.play();
    await controller.pause();

    service.fails = false;
    const engine = await start(controller);
    expect(engine.playing).toBe(true);
  });

  it('shows each handler error and tells the handler', async () => {
    const spy = vi.spyOn(PlaylistAudioHandler.prototype, 'customAction');
    const { open, start } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    engine.emitError();
    const error = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };
    expect(controller.state).toMatchObject({ activeStatus: ActivePlayerStatus.error, error });
    expect(spy.mock.calls.filter(([action]) => action.name === 'handleError')).toEqual([
      [{ name: 'handleError', extras: { error } }],
    ]);
  });
});

describe('combined values', () => {
  it('finds the current item by identity, −1 when that object is not in the queue', async () => {
    const { open, start, slot } = setUp();
    const controller = await open(routeA);
    await start(controller);
    const handler = slot.handler!;
    await handler.skipToNext();
    expect(controller.state.currentIndex).toBe(1);

    handler.mediaItem.add({ ...handler.queue.value![1]! });
    expect(controller.state).toMatchObject({ currentIndex: -1, selectedIndex: -1 });

    await handler.customAction({ name: 'updateTrackDuration', extras: { duration: 4000 } });
    expect(controller.state.currentIndex).toBe(1);
    expect(controller.state.currentItem?.duration).toBe(4000);
  });
});

describe('attachHandler', () => {
  it('a reopened screen of the playing activity follows the handler without restarting it', async () => {
    const { open, start, slot } = setUp();
    const first = await open(routeA);
    const engine = await start(first);
    await slot.handler!.skipToNext();
    engine.emitDuration(180_000);
    first.close();
    engine.calls.length = 0;

    const second = await open(routeA);
    await flushMicrotasks();
    engine.emitPosition(61_000);
    expect(engine.calls).toEqual([]);
    expect(second.state).toMatchObject({
      isActive: true,
      playing: true,
      currentIndex: 1,
      duration: 180_000,
      position: 61_000,
    });
    expect(second.state.queue).toBe(slot.handler!.queue.value);
  });

  it('a closed screen leaves no listener on the handler or the holder, and playback goes on', async () => {
    const { open, start, slot, holder } = setUp();
    const probe = await open(routeB);
    const holderListeners = holder.listenerCount;
    const controller = await open(routeA);
    const engine = await start(controller);
    const handler = slot.handler!;
    const counts = () => [
      handler.playbackState.listenerCount,
      handler.queue.listenerCount,
      handler.mediaItem.listenerCount,
      handler.errors.listenerCount,
      engine.positionStream.listenerCount,
      engine.durationStream.listenerCount,
    ];
    expect(counts().every((n) => n > 0)).toBe(true);
    controller.close();
    // What remains is the handler's own engine subscriptions and the slot's end-of-queue guard.
    expect(counts()).toEqual([1, 0, 0, 0, 1, 0]);
    expect(slot.guarding).toBe(true);
    expect(holder.listenerCount).toBe(holderListeners);
    expect(engine.playing).toBe(true);
    probe.close();
  });
});

describe('end of queue', () => {
  it.each([
    {
      name: 'last item, 200 ms before its end',
      position: 2800,
      duration: 3000,
      index: 2,
      loop: 'off',
      end: true,
    },
    { name: 'last item, at its end', position: 3000, duration: 3000, index: 2, loop: 'off', end: true },
    { name: 'last item, earlier', position: 2799, duration: 3000, index: 2, loop: 'off', end: false },
    { name: 'another item', position: 3000, duration: 3000, index: 1, loop: 'off', end: false },
    { name: 'repeat one', position: 3000, duration: 3000, index: 2, loop: 'one', end: false },
    { name: 'repeat all', position: 3000, duration: 3000, index: 2, loop: 'all', end: false },
    { name: 'unknown duration', position: 3000, duration: 0, index: 2, loop: 'off', end: false },
    { name: 'position 0', position: 0, duration: 100, index: 2, loop: 'off', end: false },
    { name: 'item not in the queue', position: 3000, duration: 3000, index: -1, loop: 'off', end: false },
  ] as const)('$name', ({ position, duration, index, loop, end }) => {
    expect(isAtEndOfQueue({ loopMode: loop, position, duration, queueLength: 3, currentIndex: index })).toBe(
      end,
    );
  });

  it('rewinds the last item to the first, paused at speed 1.0, once', async () => {
    const { open, start, slot } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    const handler = slot.handler!;
    await controller.setSpeed(1.5);
    await handler.skipToQueueItem(2);
    engine.emitDuration(3000);
    engine.calls.length = 0;
    engine.emitPosition(2850);
    // Positions that arrive while the reset is under way do not start it again.
    engine.emitPosition(2900);
    engine.emitPosition(3000);
    await flushMicrotasks();
    expect(engine.calls).toEqual(['pause', 'seek 0 @0', 'speed 1', 'seek 0']);
    expect(controller.state).toMatchObject({ playing: false, currentIndex: 0, speed: 1, position: 0 });
    expect(slot.guarding).toBe(false);

    // Played again, the check is armed again.
    controller.play();
    await handler.skipToQueueItem(2);
    engine.calls.length = 0;
    engine.emitPosition(2990);
    await flushMicrotasks();
    expect(engine.calls).toEqual(['pause', 'seek 0 @0', 'speed 1', 'seek 0']);
  });

  it('moves on instead when repeat one is on', async () => {
    const { open, start, slot } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    await controller.toggleRepeat();
    await slot.handler!.skipToQueueItem(2);
    engine.emitDuration(3000);
    engine.calls.length = 0;
    engine.emitPosition(2950);
    await flushMicrotasks();
    expect(engine.calls).toEqual([]);
  });

  it('with the screen closed, the slot rewinds the playlist once', async () => {
    const { open, start, slot } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    controller.close();
    await slot.handler!.skipToQueueItem(2);
    engine.emitDuration(3000);
    engine.calls.length = 0;
    engine.emitPosition(2900);
    engine.emitPosition(3000);
    await flushMicrotasks();
    expect(engine.calls).toEqual(['pause', 'seek 0 @0', 'speed 1', 'seek 0']);
  });
});

describe('commands', () => {
  it('play sends "updateTrackDuration" once the engine knows the duration and the item has none', async () => {
    const { open, start, slot } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    const handler = slot.handler!;
    expect(handler.mediaItem.value?.duration).toBeUndefined();
    engine.emitDuration(210_000.4);
    await controller.pause();
    controller.play();
    await flushMicrotasks();
    expect(handler.mediaItem.value?.duration).toBe(210_000);
    const item = handler.mediaItem.value;
    controller.play();
    await flushMicrotasks();
    expect(handler.mediaItem.value).toBe(item);
  });

  it('toggleRepeat switches between off and one on the screen and in the engine', async () => {
    const { open, start } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    await controller.toggleRepeat();
    expect([controller.state.loopMode, engine.loopMode]).toEqual(['one', 'one']);
    await controller.toggleRepeat();
    expect([controller.state.loopMode, engine.loopMode]).toEqual(['off', 'off']);
  });

  it('seek, skipToQueueItem and setSpeed reach the engine', async () => {
    const { open, start } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    engine.calls.length = 0;
    await controller.seek(1234);
    await controller.skipToQueueItem(2);
    await controller.setSpeed(0.5);
    expect(engine.calls).toEqual(['seek 1234', 'seek 0 @2', 'speed 0.5']);
    expect(controller.state).toMatchObject({ speed: 0.5, currentIndex: 2 });
  });
});

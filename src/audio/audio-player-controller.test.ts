/*
 * Runs AudioPlayerController against a PlaybackSession built on a fake engine, audio service and
 * clock, so that a test can follow a command from the screen down to the calls the engine receives
 * and back up into the screen's state. A typical test opens a screen, which loads its tracks,
 * starts it, which yields an engine, then empties the engine's call list and emits durations or
 * positions. Controllers opened from one setUp share its session; that is how two routes, or a
 * closed and a reopened screen, meet in one test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioSourceType } from '../config/enums';
import type { AudioContent } from '../config/model';
import { loadedOnce, loadOnce } from '../lib/load-once';
import { fakePlayback } from '../../test/fakes/fake-audio-engine';
import { FakeAudioService } from '../../test/fakes/fake-audio-service';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { ActivePlaylistHolder } from './active-playlist-holder';
import { PlaybackSession } from './playback-session';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';
import { AudioPlayerController, handlerInitError } from './audio-player-controller';
import { isAtEndOfQueue } from './end-of-queue';
import * as handlerModule from './playlist-audio-handler';

/**
 * The session tells by the route whether a screen is active: a second controller with the same
 * route takes up the running playback, one with the other route stays inactive.
 */
const routeA = '/audioplayeronline_a';
const routeB = '/audioplayeronline_b';

/**
 * Titles repeat between routes, and the locations tell the playlists apart. The info carries no
 * duration, which the updateTrackDuration test relies on.
 */
const tracksOf = (route: string, count: number): AudioContent => ({
  tracks: Array.from({ length: count }, (_, i) => ({
    sourceType: AudioSourceType.network,
    location: `https://media.example.invalid${route}/${i}.mp3`,
    info: { title: `Song ${i}`, artist: 'Performer' },
  })),
});
/**
 * Wraps track data that is already there in the form loadTracks takes. The network test uses
 * loadOnce instead, because its fetch has to fail first.
 */
const content = (route: string, count: number) => loadedOnce(tracksOf(route, count));

function setUp() {
  const service = new FakeAudioService();
  // Opening a screen leaves engines empty; an engine appears when a playlist starts. The service
  // is returned too, so that a test can make that start fail.
  const { audio, engines } = fakePlayback(service);
  const holder = new ActivePlaylistHolder(undefined);
  const clock = new FakeClock();
  const lines: string[] = [];
  const session = new PlaybackSession({
    holder,
    audio,
    handlerCode: loadedOnce(handlerModule),
    clock,
    debugLog: { print: (line: string) => lines.push(line) },
  });
  const ports = { session, debugLog: { print: (line: string) => lines.push(line) } };
  // The load is awaited before the controller is handed out, because start and the tests read
  // state.tracks, an empty list until then.
  const open = async (route: string, count = 3) => {
    const controller = new AudioPlayerController(route, ports);
    await controller.loadTracks(content(route, count));
    return controller;
  };
  /** What the screen does for a loaded, inactive playlist. */
  const start = async (controller: AudioPlayerController, index = 0) => {
    await controller.playTracks(controller.route, index, controller.state.tracks);
    // Takes the newest engine, as another playlist may have started earlier in the same test. The
    // assertion needs a start that succeeded, so the failing-start test calls playTracks directly.
    return engines.at(-1)!;
  };
  return { engines, service, holder, session, clock, lines, ports, open, start };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadTracks', () => {
  it('goes through tracksLoading to tracksLoaded with the first track selected', async () => {
    const { ports } = setUp();
    const controller = new AudioPlayerController(routeA, ports);
    const statuses: TracksStatus[] = [];
    // The subscription reports changes and not the state it finds, hence two entries below and no
    // TracksStatus.initial.
    controller.subscribe((s) => statuses.push(s.tracksStatus));
    await controller.loadTracks(content(routeA, 2));
    expect(statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    expect(controller.state.tracks.map((t) => t.title)).toEqual(['Song 0', 'Song 1']);
    // The selection must be the very object in the list. loadTracks sets selectedItem alone; the
    // index 0 comes from the initial state.
    expect(controller.state.selectedItem).toBe(controller.state.tracks[0]);
    expect(controller.state.selectedIndex).toBe(0);
  });

  it('shows the empty card for an activity without tracks, again after "Try again"', async () => {
    const { ports } = setUp();
    const controller = new AudioPlayerController(routeA, ports);
    const statuses: string[] = [];
    controller.subscribe((s) => statuses.push(String(s.tracksStatus)));
    await controller.loadTracks(loadedOnce({ tracks: [] }));
    await controller.loadTracks(loadedOnce({ tracks: [] }));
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
    // Shaped like an enum value but unknown to the loader, this makes the load fail with neither
    // the fetch nor the socket error, so loadError logs the message and falls back to the general
    // card.
    const bogus = { type: 'AudioSourceType', name: 'ftp' } as unknown as AudioSourceType;
    await controller.loadTracks(loadedOnce({ tracks: [{ sourceType: bogus, location: 'x', info: {} }] }));
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(controller.state.error).toEqual({
      title: 'Error',
      message: 'There was an error while trying to open audio tracks.',
    });
    // The failure update sets the status and the error and leaves tracks out, so the two from the
    // first load remain.
    expect(controller.state.tracks).toHaveLength(2);
    expect(lines).toEqual(['Wrong audio type']);
  });

  it('shows the network card when the track data cannot be fetched, and "Try again" fetches it again', async () => {
    const { ports } = setUp();
    const controller = new AudioPlayerController(routeA, ports);
    let online = false;
    // One load-once object serves both attempts: if it kept the rejection, the second loadTracks
    // would fail again even with online set to true.
    const data = loadOnce(() =>
      online
        ? Promise.resolve(tracksOf(routeA, 3))
        : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await controller.loadTracks(data);
    expect(controller.state).toMatchObject({
      tracksStatus: TracksStatus.tracksError,
      error: { title: 'Network error', message: 'Failed to get audio tracks. Is the device online?.' },
    });
    online = true;
    await controller.loadTracks(data);
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(controller.state.tracks).toHaveLength(3);
  });

  it('selectTrack changes only the selection', async () => {
    const { open, engines } = setUp();
    const controller = await open(routeA);
    controller.selectTrack(2);
    expect(controller.state).toMatchObject({ selectedIndex: 2, selectedItem: controller.state.tracks[2] });
    expect(engines).toEqual([]);
  });
});

describe('a screen of the session', () => {
  it('shows the playing playlist while it is its own, and its own tracks once another starts', async () => {
    const { open, start, session } = setUp();
    const a = await open(routeA);
    const engine = await start(a, 1);
    expect(engine.calls).toEqual(['setPlaylist @1', 'play']);
    expect(a.state).toMatchObject({
      isActive: true,
      playing: true,
      processingState: 'ready',
      currentIndex: 1,
      selectedIndex: 1,
      speed: 1,
    });
    // The mirror assigns the session's fields as they are, so the screen holds the queue's own
    // object and not an equal one.
    expect(a.state.currentItem).toBe(session.handler!.queue.value![1]);

    const b = await open(routeB, 2);
    await start(b);
    // The session's route is now B's, so A's mirror takes its short branch: it updates isActive
    // and playing, and the other fields keep their last values.
    expect(a.state).toMatchObject({ isActive: false, playing: false });
    expect(b.state.isActive).toBe(true);
  });

  it('a reopened screen shows the real speed, repeat mode and place, without restarting', async () => {
    const { open, start, session } = setUp();
    const first = await open(routeA);
    const engine = await start(first);
    await first.commands.setSpeed(2);
    // Speed 2, repeat one, item 1 and the duration all differ from the initial state, so a
    // reopened screen that showed defaults would fail below.
    await first.commands.toggleRepeat();
    await session.skipToNext();
    engine.emitDuration(180_000);
    first.close();
    engine.calls.length = 0;

    // The constructor mirrors session.state before it subscribes, so the screen is right at once,
    // without waiting for a change and without any call to the engine.
    const second = await open(routeA);
    engine.emitPosition(61_000);
    expect(engine.calls).toEqual([]);
    expect(second.state).toMatchObject({
      isActive: true,
      playing: true,
      currentIndex: 1,
      duration: 180_000,
      speed: 2,
      loopMode: 'one',
    });
    expect(session.position.value).toBe(61_000);
    expect(second.state.queue).toEqual(session.handler!.queue.value);
  });

  it('a closed screen leaves no listener on the session, and playback goes on', async () => {
    const { open, start, session } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    // Compared as a difference, since the session may have listeners besides this screen; closing
    // must take away exactly one.
    const listeners = session.listenerCount;
    controller.close();
    expect(session.listenerCount).toBe(listeners - 1);
    expect(engine.playing).toBe(true);
  });

  it('keeps its record still while the position moves: only the seek bar follows the position', async () => {
    const { open, start, session } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    const changes: unknown[] = [];
    controller.subscribe((state) => changes.push(state));
    for (const position of [200, 400, 600]) engine.emitPosition(position);
    expect(changes).toEqual([]);
    expect(session.position.value).toBe(600);
  });

  it('shows a failed start as an error; its commands do nothing while it is not the session', async () => {
    const { open, service, session } = setUp();
    const a = await open(routeA);
    // The failure stays inside session.start, which still resolves and puts the error into its
    // state. The route remains that of the failed start, so A is active and mirrors the error.
    service.fails = true;
    await a.playTracks(routeA, 0, a.state.tracks);
    expect(a.state).toMatchObject({ activeStatus: ActivePlayerStatus.error, error: handlerInitError });
    const b = await open(routeB);
    await b.commands.play();
    await b.commands.pause();
    await b.commands.seek(10);
    expect(session.state.route).toBe(routeA);
  });
});

describe('end of queue', () => {
  // The queue length is fixed at 3, so index 2 is the last item. With a duration of 3000 the end
  // begins at 3000 - 200 = 2800: 2800 counts, 2799 does not. Duration 0 and position 0 need
  // refusals of their own, because 3000 >= 0 - 200 and 0 >= 100 - 200 both hold. Index -1 is what
  // AudioHandlerSlot passes when there is no current item.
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
    const { open, start, session } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    const handler = session.handler!;
    // A speed other than 1 makes the reset visible: without this line the state would show speed 1
    // even if the rewind skipped it.
    await controller.commands.setSpeed(1.5);
    await handler.skipToQueueItem(2);
    engine.emitDuration(3000);
    engine.calls.length = 0;
    // 2850 is past 2800, so the rewind starts here. It runs over several awaits, which is why the
    // calls are compared after a flush.
    engine.emitPosition(2850);
    // Positions that arrive while the reset is under way do not start it again.
    engine.emitPosition(2900);
    engine.emitPosition(3000);
    await flushMicrotasks();
    expect(engine.calls).toEqual(['pause', 'seek 0 @0', 'speed 1', 'seek 0']);
    expect(controller.state).toMatchObject({ playing: false, currentIndex: 0, speed: 1 });
    expect(session.position.value).toBe(0);

    // Played again, the check is armed again.
    await controller.commands.play();
    await handler.skipToQueueItem(2);
    // Emptied after the play and the skip, so that the list holds the second rewind alone.
    engine.calls.length = 0;
    engine.emitPosition(2990);
    await flushMicrotasks();
    expect(engine.calls).toEqual(['pause', 'seek 0 @0', 'speed 1', 'seek 0']);
  });

  it('moves on instead when repeat one is on', async () => {
    const { open, start, session } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    await controller.commands.toggleRepeat();
    await session.skipToQueueItem(2);
    engine.emitDuration(3000);
    engine.calls.length = 0;
    // 2950 of 3000 on the last item would start the rewind with repeat off; under repeat one the
    // engine must get no call.
    engine.emitPosition(2950);
    await flushMicrotasks();
    expect(engine.calls).toEqual([]);
  });

  it('with the screen closed, the session rewinds the playlist once', async () => {
    const { open, start, session } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    // Closing ends the screen's subscription to the session, so the rewind below cannot depend on
    // the screen.
    controller.close();
    await session.skipToQueueItem(2);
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
    const { open, start, session } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    const handler = session.handler!;
    expect(handler.mediaItem.value?.duration).toBeUndefined();
    // The play of the start ran before a duration was known, so the pause and play below give the
    // command its chance to send it. The item takes whole milliseconds: 210000.4 becomes 210000.
    engine.emitDuration(210_000.4);
    await controller.commands.pause();
    await controller.commands.play();
    await flushMicrotasks();
    expect(handler.mediaItem.value?.duration).toBe(210_000);
    const item = handler.mediaItem.value;
    await controller.commands.play();
    await flushMicrotasks();
    // Once the item has a duration, another play must leave the same object in place.
    expect(handler.mediaItem.value).toBe(item);
  });

  it('toggleRepeat switches between off and one on the screen and in the engine', async () => {
    const { open, start } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    await controller.commands.toggleRepeat();
    expect([controller.state.loopMode, engine.loopMode]).toEqual(['one', 'one']);
    await controller.commands.toggleRepeat();
    expect([controller.state.loopMode, engine.loopMode]).toEqual(['off', 'off']);
  });

  it('steer nothing from a screen whose playlist is not the session’s', async () => {
    const { open, start, session } = setUp();
    const engine = await start(await open(routeA));
    const other = await open(routeB);
    // With a duration known and the item lacking one, updateTrackDurationIfDue would have
    // something to send if it were let through, which gives the last assertion its meaning.
    engine.emitDuration(3000);
    engine.calls.length = 0;
    const { commands } = other;
    // The values differ from the session's state, such as speed 2 against 1 and a pause while
    // playing, so a command that slipped through would show.
    await Promise.all([
      commands.pause(),
      commands.seek(10),
      commands.setSpeed(2),
      commands.toggleRepeat(),
      commands.skipToNext(),
      commands.skipToPrevious(),
      commands.skipToQueueItem(2),
      commands.play(),
    ]);
    commands.updateTrackDurationIfDue();
    expect(engine.calls).toEqual([]);
    expect(session.state).toMatchObject({ route: routeA, speed: 1, loopMode: 'off', playing: true });
    expect(session.handler!.mediaItem.value?.duration).toBeUndefined();
  });

  it('seek, skipToQueueItem and setSpeed reach the engine', async () => {
    const { open, start } = setUp();
    const controller = await open(routeA);
    const engine = await start(controller);
    engine.calls.length = 0;
    await controller.commands.seek(1234);
    await controller.commands.skipToQueueItem(2);
    await controller.commands.setSpeed(0.5);
    // A skip arrives as a seek to 0 with the item's index after the @; a plain seek carries no
    // index.
    expect(engine.calls).toEqual(['seek 1234', 'seek 0 @2', 'speed 0.5']);
    expect(controller.state).toMatchObject({ speed: 0.5, currentIndex: 2 });
  });
});

/*
 * Runs the Media Session service with a real PlaylistAudioHandler between two recording fakes: the
 * session at one end and the audio engine at the other. State travels from engine to handler to
 * service and is read from the session's fields and `calls`; button presses travel back through
 * `session.call` and are read from `engine.calls`. The service follows a new handler in a later
 * clock task, so the order of awaiting the handler, advancing the clock and flushing promises
 * decides what has reached the session at each expectation. The later group starts from a handler
 * already playing, then builds a second one on the same service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../ports';
import { FakeAudioEngine } from '../../../test/fakes/fake-audio-engine';
import { FakeClock, flushMicrotasks } from '../../../test/fakes/fake-clock';
import { PlaylistAudioHandler } from '../../audio/playlist-audio-handler';
import { bounds } from '../scheduling';
import { MediaSessionAudioService } from './media-session-audio-service';

/** The parts of navigator.mediaSession the service uses; `calls` logs each call made to it. */
class FakeMediaSession {
  /**
   * Property assignments are logged here as well as method calls, in order, so a test can prove
   * that nothing was sent. Tests empty it with `length = 0` to compare one phase alone.
   */
  readonly calls: string[] = [];
  position: MediaPositionState | undefined;
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  private shownMetadata: (MediaMetadataInit & { artwork: readonly MediaImage[] }) | null = null;
  private state: MediaSessionPlaybackState = 'none';
  get metadata() {
    return this.shownMetadata;
  }
  set metadata(metadata: (MediaMetadataInit & { artwork: readonly MediaImage[] }) | null) {
    // Logged before it is stored, and clearing the session leaves the entry `metadata null`.
    // Reading the property logs nothing, so expectations do not disturb the log.
    this.calls.push(`metadata ${metadata?.title ?? null}`);
    this.shownMetadata = metadata;
  }
  get playbackState(): MediaSessionPlaybackState {
    return this.state;
  }
  set playbackState(state: MediaSessionPlaybackState) {
    this.calls.push(`playbackState ${state}`);
    this.state = state;
  }
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    this.calls.push(`action ${action}`);
    // A null handler removes the action, yet the call is still logged. The iOS test relies on
    // this: the service passes null for both seek buttons, so their keys are missing from the map.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    this.calls.push('position');
    // Throws before storing, so a refused state leaves the earlier position in place. The service
    // catches the error, so a wrong position shows up as a stale or missing value, not as a thrown
    // error.
    if (state && state.position! > state.duration!) throw new TypeError('position past duration');
    this.position = state;
  }
  call(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // An action with no handler set does nothing, so a press sent before the service has set its
    // handlers is silently lost.
    this.handlers.get(action)?.({ action, ...details });
  }
}

beforeEach(() => {
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: MediaMetadataInit) {
        Object.assign(this, init);
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * No item has a duration or an artwork URI. The service therefore sends no position and asks for
 * no picture until a test supplies them through a custom action.
 */
const items: MediaItem[] = [0, 1, 2].map((n) => ({
  id: `https://media.example.invalid/${n}.mp3`,
  title: `Song ${n}`,
  album: '',
  artist: 'Performer',
  playable: true,
}));

/** A handler of `items` from `index` on `engine`, built by the service. */
function handlerOn(service: MediaSessionAudioService, engine: FakeAudioEngine, clock: FakeClock, index = 0) {
  // `init` runs the builder and shows the item's metadata before its promise is returned; awaiting
  // it does not mean that the handler is followed yet.
  return service.init(
    () =>
      new PlaylistAudioHandler({ markStopped: () => undefined }, index, items, {
        createEngine: () => engine,
        clock,
      }),
  );
}

async function start(ios = false) {
  const session = new FakeMediaSession();
  const clock = new FakeClock();
  const engine = new FakeAudioEngine();
  const playingEvents = new EventTarget();
  const service = new MediaSessionAudioService({
    mediaSession: session as unknown as MediaSession,
    clock,
    ios,
    playingEvents,
    artworkUrl: (uri) => Promise.resolve(`blob:shown/${uri.slice('file:///'.length)}`),
  });
  const handler = await handlerOn(service, engine, clock, 0);
  // The service follows the handler a task after its first track has opened.
  await clock.advance(0);
  await handler.started;
  await handler.play();
  return { session, clock, engine, handler, service, playingEvents };
}

describe('MediaSessionAudioService', () => {
  it('shows the current item, its state and position, and clears the session when idle', async () => {
    const { session, clock, engine, handler } = await start();
    expect(session.metadata).toMatchObject({ title: 'Song 0', artist: 'Performer', album: '' });
    expect(session.playbackState).toBe('playing');
    // Without a duration the service has no position to send, and as none was sent before there is
    // none to clear either.
    expect(session.position).toBeUndefined();

    engine.emitDuration(180_000);
    await handler.customAction({ name: 'updateTrackDuration', extras: { duration: 180_000 } });
    await handler.seek(60_000);
    await clock.advance(2_000);
    await handler.setSpeed(2);
    // Milliseconds become seconds: 180,000 gives 180. The position is the told one plus the time
    // since it was told, times the speed; 60 rather than 62 means that the state told on the speed
    // change adds up to 60,000 ms by itself.
    expect(session.position).toEqual({ duration: 180, playbackRate: 2, position: 60 });

    await handler.customAction({ name: 'loadBackgroundImage', extras: { path: 'file:///tmp/music.png' } });
    // The new metadata goes out first with an empty artwork list; the picture's URL arrives
    // through a promise and replaces it, hence the flush.
    await flushMicrotasks();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:shown/tmp/music.png' }]);

    await handler.stop();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // After a stop, the lock screen's play brings back no hidden playback.
    session.call('play');
    // The service keeps its action handlers and its current handler after a stop and still passes
    // the press on, so it is the handler that must leave the engine silent.
    await flushMicrotasks();
    expect([session.playbackState, engine.playing]).toEqual(['none', false]);
  });

  it('sends the notification actions to the handler', async () => {
    const { session, engine } = await start();
    engine.emitDuration(180_000);
    engine.calls.length = 0;
    session.call('pause');
    session.call('play');
    session.call('nexttrack');
    session.call('previoustrack');
    session.call('seekto', { seekTime: 42.5 });
    // Times a lock screen may send that are none: ignored, and nothing thrown out of the handler.
    for (const seekTime of [NaN, Infinity, -Infinity])
      expect(() => session.call('seekto', { seekTime })).not.toThrow();
    session.call('seekforward');
    session.call('seekbackward');
    session.call('stop');
    await flushMicrotasks();
    // The order is part of the check. The three unusable times leave no entry between `seek 42500`
    // and `seek 52500`, the forward and back steps are ten seconds each, and the last three
    // entries all come from the single stop.
    expect(engine.calls).toEqual([
      'pause',
      'play',
      'seekToNext',
      'seekToPrevious',
      'seek 42500',
      'seek 52500',
      'seek 42500',
      'pause',
      'stop',
      'seek 0',
    ]);
  });

  it('on iOS leaves the seek buttons to previous/next and applies everything again on "playing"', async () => {
    const { session, playingEvents } = await start(true);
    expect([...session.handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekto',
      'stop',
    ]);
    // Imitates the browser dropping the session: handlers and metadata vanish without the service
    // being told, and the "playing" event alone must bring both back.
    session.handlers.clear();
    session.metadata = null;
    playingEvents.dispatchEvent(new Event('playing'));
    expect(session.handlers.size).toBe(6);
    expect(session.metadata).toMatchObject({ title: 'Song 0' });
  });

  it('follows a first handler once it has opened its first track, or after a wait; shows its item at once', async () => {
    const session = new FakeMediaSession();
    const clock = new FakeClock();
    const service = new MediaSessionAudioService({
      mediaSession: session as unknown as MediaSession,
      clock,
      ios: false,
    });
    // A track that opens at once: followed a task later; till then, its item alone.
    await handlerOn(service, new FakeAudioEngine(), clock, 0);
    await flushMicrotasks();
    // The track is already open, but following waits for a clock task, which flushing promises
    // does not run. Neither actions nor playback state have been sent yet.
    expect(session.calls).toEqual(['metadata Song 0']);
    await clock.advance(0);
    expect(session.handlers.size).toBe(8);
    expect(session.playbackState).toBe('paused');

    // A slow one on a fresh service: followed after the wait, its track still opening.
    const slowSession = new FakeMediaSession();
    const slowService = new MediaSessionAudioService({
      mediaSession: slowSession as unknown as MediaSession,
      clock,
      ios: false,
    });
    const engine = new FakeAudioEngine();
    // A promise that never settles keeps the track opening for good, so the time limit is the one
    // thing that can start the following.
    engine.setPlaylistGate = new Promise(() => undefined);
    await handlerOn(slowService, engine, clock, 1);
    await clock.advance(bounds.mediaSessionFollow - 1);
    expect(slowSession.calls).toEqual(['metadata Song 1']);
    await clock.advance(1);
    slowSession.call('play');
    await flushMicrotasks();
    expect(engine.calls).toEqual(['setPlaylist @1', 'play']);
    // Not opened yet, so not ended: its item stays shown, and the browser infers the state.
    expect([slowSession.metadata?.title, slowSession.playbackState]).toEqual(['Song 1', 'none']);
  });

  it('told when the page is heard, follows a playing handler once its track sounds, a paused one at once', async () => {
    const session = new FakeMediaSession();
    const clock = new FakeClock();
    const hearing = new Set<() => void>();
    const service = new MediaSessionAudioService({
      mediaSession: session as unknown as MediaSession,
      clock,
      ios: false,
      // Matches the shape the service expects of a signal: it takes a listener and answers how to
      // remove it. The set's size then shows whether the service has let go.
      heard: (listener) => {
        hearing.add(listener);
        return () => hearing.delete(listener);
      },
    });
    const handler = await handlerOn(service, new FakeAudioEngine(), clock, 0);
    // Asked to play before its track has opened, as the session asks.
    void handler.play();
    await handler.started;
    await clock.advance(0);
    // With `heard` given, a track that is ready and playing is not enough: it counts as about to
    // sound, so the service keeps waiting.
    expect(session.calls).toEqual(['metadata Song 0']);
    for (const listener of hearing) listener();
    await clock.advance(0);
    expect(session.playbackState).toBe('playing');
    // The wait is over, so its listener must be gone; one left behind would pile up with each new
    // handler.
    expect(hearing.size).toBe(0);

    // One that opens and stays paused (a start the browser refused) has no sound to wait for.
    const paused = await handlerOn(service, new FakeAudioEngine(), clock, 1);
    await paused.started;
    await clock.advance(0);
    expect([session.metadata?.title, session.playbackState]).toEqual(['Song 1', 'paused']);
  });
});

describe('a switch to a new handler', () => {
  /** A first handler playing and followed, then a second built as a tap builds it. */
  async function switched({ opens = false } = {}) {
    const first = await start();
    const { session, service, clock } = first;
    const engine = new FakeAudioEngine();
    let open: () => void = () => undefined;
    // The promise's executor runs at once, so `open` already holds the real resolver when it is
    // copied into the result below. With `opens` true it stays a function that does nothing.
    if (!opens) engine.setPlaylistGate = new Promise((resolve) => (open = resolve));
    first.engine.calls.length = 0;
    // Drops what the first handler caused, so the log holds the cost of the switch alone.
    session.calls.length = 0;
    const handler = await handlerOn(service, engine, clock, 1);
    return { session, clock, engine, handler, open, old: { engine: first.engine, handler: first.handler } };
  }

  it('calls the browser once, for the new item, and the rest once its track has opened', async () => {
    const { session, clock, handler, open } = await switched();
    expect(session.calls).toEqual(['metadata Song 1']);
    await clock.advance(bounds.mediaSessionFollow - 1);
    expect(session.calls).toEqual(['metadata Song 1']);
    open();
    await handler.started;
    await clock.advance(0);
    // The action handlers set for the first handler stay: none is set again.
    expect(session.calls.filter((c) => c.startsWith('action'))).toEqual([]);
    expect(session.calls).toContain('playbackState paused');
  });

  // The delays fall before, at and around the limit of the wait. The result must be the same for
  // each, because actions look up the current handler when pressed, and that changes as soon as
  // the new one is built.
  it.each([0, 100, bounds.mediaSessionFollow, 299])(
    'sends an action pressed %i ms into it to the new handler, none to the old',
    async (ms) => {
      const { session, clock, engine, old } = await switched();
      await clock.advance(ms);
      expect(session.metadata?.title).toBe('Song 1');
      session.call('pause');
      session.call('play');
      session.call('seekto', { seekTime: 12 });
      session.call('stop');
      await flushMicrotasks();
      expect(engine.calls).toEqual([
        'setPlaylist @1',
        'pause',
        'play',
        'seek 12000',
        'pause',
        'stop',
        'seek 0',
      ]);
      // This log was emptied just before the switch, so an empty list means that no press reached
      // the old engine.
      expect(old.engine.calls).toEqual([]);
    },
  );

  it("shows the new item from the switch on; the old handler's stop and dispose take nothing from it", async () => {
    const { session, clock, engine, handler, old } = await switched({ opens: true });
    expect(session.metadata?.title).toBe('Song 1');
    // As the session lets go of it: paused, stopped, disposed, before the new one is followed.
    await old.handler.pause();
    await old.handler.stop();
    await old.handler.customAction({ name: 'dispose' });
    // Building the new handler ended the service's subscriptions to the old one, so its idle state
    // cannot clear the new item's metadata.
    expect(session.calls).toEqual(['metadata Song 1']);
    await handler.started;
    await handler.play();
    await clock.advance(0);
    expect([session.metadata?.title, session.playbackState, session.handlers.size]).toEqual([
      'Song 1',
      'playing',
      8,
    ]);
    session.call('pause');
    await flushMicrotasks();
    expect(engine.playing).toBe(false);
    expect(session.playbackState).toBe('paused');
    expect(old.engine.calls).toEqual(['pause', 'stop', 'seek 0', 'dispose']);
  });

  it('an artwork of the old handler that resolves late does not replace the new item', async () => {
    let resolveArtwork: (src: string) => void = () => undefined;
    const session = new FakeMediaSession();
    const clock = new FakeClock();
    const service = new MediaSessionAudioService({
      mediaSession: session as unknown as MediaSession,
      clock,
      ios: false,
      // Hands the resolver to the test, which can then finish the lookup after the switch.
      artworkUrl: () => new Promise((resolve) => (resolveArtwork = resolve)),
    });
    const first = await handlerOn(service, new FakeAudioEngine(), clock, 0);
    await first.started;
    // The first handler must be followed before its picture is loaded; until then the service
    // stores a changed item without looking up any artwork.
    await clock.advance(0);
    await first.customAction({ name: 'loadBackgroundImage', extras: { path: 'file:///tmp/a.png' } });
    await handlerOn(service, new FakeAudioEngine(), clock, 1);
    resolveArtwork('blob:late');
    await flushMicrotasks();
    // The old lock screen is no longer live when its URL arrives, so the result is dropped and the
    // new item keeps its empty artwork list.
    expect(session.metadata).toMatchObject({ title: 'Song 1', artwork: [] });
  });
});

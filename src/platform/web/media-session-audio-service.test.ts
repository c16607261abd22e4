/*
 * Drives the service with a fake browser session, a fake engine and a clock moved by hand, and
 * checks both directions: what a handler's item and state put on the session, and which engine
 * calls the session's actions cause. The start helper gives most tests a bound handler that is
 * already playing. Binding happens in a later clock task, so tests advance the clock the service
 * was given before they look at the session, and drain promise work separately with
 * flushMicrotasks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../ports';
import { FakeAudioEngine } from '../../../test/fakes/fake-audio-engine';
import { FakeClock, flushMicrotasks } from '../../../test/fakes/fake-clock';
import { PlaylistAudioHandler } from '../../audio/playlist-audio-handler';
import { MediaSessionAudioService } from './media-session-audio-service';

/** The parts of navigator.mediaSession the service uses. */
class FakeMediaSession {
  metadata: (MediaMetadataInit & { artwork: readonly MediaImage[] }) | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  position: MediaPositionState | undefined;
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  /**
   * Null removes the entry, so the map's keys are exactly the actions that currently have a
   * handler.
   */
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  /**
   * Throws for a position past the duration, before storing it. The service swallows such errors,
   * so a bad value shows up in a test as a position that did not change.
   */
  setPositionState(state?: MediaPositionState): void {
    if (state && state.position! > state.duration!) throw new TypeError('position past duration');
    this.position = state;
  }
  /**
   * An action without a handler is silently ignored, so a test that expects nothing to happen
   * passes also when no handler was set.
   */
  call(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details });
  }
}

// The service builds its metadata with the global MediaMetadata, which Node does not have. The
// stub just copies the fields, so they can be compared as plain data.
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

const items: MediaItem[] = [0, 1, 2].map((n) => ({
  id: `https://media.example.invalid/${n}.mp3`,
  title: `Song ${n}`,
  album: '',
  artist: 'Performer',
  playable: true,
}));

/** A handler of `items` from `index` on `engine`, built by the service. */
function handlerOn(service: MediaSessionAudioService, engine: FakeAudioEngine, clock: FakeClock, index = 0) {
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
    // The items carry no duration, and without one the service sends no position at all.
    expect(session.position).toBeUndefined();

    engine.emitDuration(180_000);
    await handler.customAction({ name: 'updateTrackDuration', extras: { duration: 180_000 } });
    await handler.seek(60_000);
    await clock.advance(2_000);
    await handler.setSpeed(2);
    // Milliseconds arrive as seconds: 180 000 becomes 180 and 60 000 becomes 60. Counting the two
    // seconds at the new speed from an older state would give 60 + 2 × 2 = 64 instead.
    expect(session.position).toEqual({ duration: 180, playbackRate: 2, position: 60 });

    await handler.customAction({ name: 'loadBackgroundImage', extras: { path: 'file:///tmp/music.png' } });
    // Metadata is first set without artwork and replaced once the URL's promise resolves, hence
    // the flush.
    await flushMicrotasks();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:shown/tmp/music.png' }]);

    await handler.stop();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    // After a stop, the lock screen's play brings back no hidden playback.
    session.call('play');
    await flushMicrotasks();
    expect([session.playbackState, engine.playing]).toEqual(['none', false]);
  });

  it('sends the notification actions to the handler', async () => {
    const { session, engine } = await start();
    engine.emitDuration(180_000);
    // Drops the calls made during start, so the list below holds just what the actions caused.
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
    // The seek time 42.5 s becomes 42 500 ms; forward and back then move it by 10 000 each way.
    // The three unusable times leave no entry, and the last three entries all come from the one
    // stop.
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
    // Both seek actions are registered as null on iOS, which leaves six of the eight.
    expect([...session.handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'previoustrack',
      'seekto',
      'stop',
    ]);
    // Imitates WebKit dropping the session's handlers and metadata when playback starts.
    session.handlers.clear();
    session.metadata = null;
    playingEvents.dispatchEvent(new Event('playing'));
    expect(session.handlers.size).toBe(6);
    expect(session.metadata).toMatchObject({ title: 'Song 0' });
  });

  it('follows only the handler of the latest start', async () => {
    const first = await start();
    const { session, service } = first;
    const engine = new FakeAudioEngine();
    const clock = new FakeClock();
    const next = await handlerOn(service, engine, clock, 1);
    // Until the new one is bound, an action reaches neither.
    session.call('play');
    // The service still runs on the first clock; the second one belongs to the new handler alone,
    // and advancing it would not bind anything.
    await first.clock.advance(0);
    await next.started;
    await next.play();
    expect(session.metadata).toMatchObject({ title: 'Song 1' });
    // This one play comes from start; the action sent between the two handlers added none.
    expect(first.engine.calls.filter((c) => c === 'play')).toHaveLength(1);
    await first.handler.stop();
    expect(session.playbackState).toBe('playing');
    session.call('pause');
    expect(engine.playing).toBe(false);
    // The first engine's single pause comes from stopping its handler. A second would mean the
    // session's pause had reached it too.
    expect(first.engine.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  it('follows a new handler once it has opened its first track, or 250 ms after it was built', async () => {
    const session = new FakeMediaSession();
    const clock = new FakeClock();
    const service = new MediaSessionAudioService({
      mediaSession: session as unknown as MediaSession,
      clock,
      ios: false,
    });
    const opening = async (index: number, gate?: Promise<void>) => {
      const engine = new FakeAudioEngine();
      // Holds the engine's playlist loading until the promise resolves, which keeps the track
      // opening for as long as a test wants.
      engine.setPlaylistGate = gate;
      const handler = await handlerOn(service, engine, clock, index);
      return { engine, handler };
    };
    // A track that opens at once: followed a task later.
    const quick = await opening(0);
    await flushMicrotasks();
    // Opening has finished, but binding is queued as a clock task, which draining promises does
    // not run.
    expect(session.metadata).toBeNull();
    await clock.advance(0);
    expect(session.metadata).toMatchObject({ title: 'Song 0' });

    // A slow one: the session follows it after the wait, its track still opening; meanwhile
    // neither handler gets an action.
    let open: () => void = () => undefined;
    const slow = await opening(1, new Promise((resolve) => (open = resolve)));
    // One millisecond short of the 250 ms wait, so the slow handler is not bound yet while the
    // quick one has already been let go.
    await clock.advance(249);
    session.call('play');
    await flushMicrotasks();
    expect([quick.engine.calls, slow.engine.calls]).toEqual([['setPlaylist @0'], ['setPlaylist @1']]);
    expect(session.metadata).toMatchObject({ title: 'Song 0' });
    await clock.advance(1);
    session.call('play');
    await flushMicrotasks();
    expect(slow.engine.calls).toEqual(['setPlaylist @1', 'play']);
    // Its item is not known yet: the old one is no longer shown.
    expect(session.metadata).toBeNull();
    open();
    await slow.handler.started;
    await slow.handler.play();
    session.call('pause');
    await flushMicrotasks();
    expect(slow.engine.calls).toContain('pause');
  });

  it('told when the page is heard, follows a playing handler once its track sounds, a paused one at once', async () => {
    const session = new FakeMediaSession();
    const clock = new FakeClock();
    const hearing = new Set<() => void>();
    const service = new MediaSessionAudioService({
      mediaSession: session as unknown as MediaSession,
      clock,
      ios: false,
      // Collects the listeners so that the test decides when sound is heard, and lets it check
      // that the service unsubscribes.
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
    // Ready and playing still means a first sound is to come, so with a heard option the service
    // goes on waiting.
    expect(session.metadata).toBeNull();
    for (const listener of hearing) listener();
    await clock.advance(0);
    expect(session.metadata).toMatchObject({ title: 'Song 0' });
    // Binding ends the wait and with it the subscription; a listener left here would be a leak.
    expect(hearing.size).toBe(0);

    // One that opens and stays paused (a start the browser refused) has no sound to wait for.
    const paused = await handlerOn(service, new FakeAudioEngine(), clock, 1);
    await paused.started;
    // No listener is called and no time passes, so neither sound nor the 250 ms timer can have
    // caused this binding.
    await clock.advance(0);
    expect([session.metadata?.title, session.playbackState]).toEqual(['Song 1', 'paused']);
  });
});

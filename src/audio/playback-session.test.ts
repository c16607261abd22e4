/*
 * Drives a real `PlaybackSession`, with the real handler code, over a fake engine, service, clock
 * and tabs, and checks what reaches the engine and what state is published. `setUp` wires one
 * session per test; the engine's `calls` log, the session's `state` and the list of phases then
 * show the outcome. Gates and the sound signal hold a start at a chosen point, so a second start,
 * a skip or a press of Play can land in the middle of it. Waits run out only as a test moves the
 * clock, and quiet moments come only from `runIdle`, so each step must be advanced before its
 * effect is asserted.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  AudioPlayback,
  AudioService,
  BackgroundAudioHandler,
  MediaItem,
  PlaybackTabs,
} from '../platform/ports';
import { fakePlayback, type FakeAudioEngine } from '../../test/fakes/fake-audio-engine';
import { FakeAudioService } from '../../test/fakes/fake-audio-service';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { ActivePlaylistHolder, printActivePlaylist } from './active-playlist-holder';
import { ActivePlayerStatus } from './audio-enums';
import { bounds, type Signal } from '../platform/scheduling';
import { handlerInitError, noHandlerLine, PlaybackSession, type SessionPhase } from './playback-session';
import { trackError } from './playlist-audio-handler';
import { loadedOnce, loadOnce, type OnceLoader } from '../lib/load-once';
import * as handlerModule from './playlist-audio-handler';

const routeA = '/audioplayeronline_a';
const routeB = '/audioplayeronline_b';

const tracks = (route: string, count = 3): MediaItem[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `https://media.example.invalid${route}/${i}.mp3`,
    title: `Song ${i}`,
    album: '',
    playable: true,
  }));

/** A service whose start waits for the test, as the web's does while its code downloads. */
class GatedAudioService implements AudioService {
  /**
   * Must stay above `gate`: field initialisers run in order, and the promise's executor runs at
   * once and stores its resolver here. Declared below, this initialiser would overwrite the
   * resolver and `open` would release nothing.
   */
  private opened: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));
  /**
   * Stands above `asked` for the same reason as `opened` above `gate`.
   */
  private reached: () => void = () => undefined;
  /** Settles once a start has asked the service. */
  readonly asked = new Promise<void>((resolve) => (this.reached = resolve));
  /**
   * Reports the request first, then waits, so a test can act between the two. The builder runs
   * only past the gate, hence no engine exists before `open`; once opened, the gate stays open for
   * later calls.
   */
  async init<H extends BackgroundAudioHandler>(builder: () => H): Promise<H> {
    this.reached();
    await this.gate;
    return builder();
  }
  /** Lets the starts through, in the order they came. */
  open(): void {
    // All waiting `init` calls hang on this one promise, so a single call releases them all; their
    // continuations run in the order in which they began to wait.
    this.opened();
  }
}

/** The page's "heard" signal, fired by the test; it counts its listeners. */
function testSignal() {
  // A set, so its size tells how many waits still listen; tests expect 0 once every wait has
  // ended.
  const listeners = new Set<() => void>();
  const signal: Signal = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // Fires over a copy, since a wait unsubscribes while it is being called: changes to the set then
  // don't affect the round under way.
  return { signal, listeners, fire: () => [...listeners].forEach((listener) => listener()) };
}

/**
 * Keeps a single listener: a later registration replaces the earlier one, and `otherStarts` does
 * nothing while none is registered.
 */
class FakeTabs implements PlaybackTabs {
  announced = 0;
  private listener: (() => void) | undefined;
  announcePlaying(): void {
    this.announced++;
  }
  onOtherPlaying(listener: () => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  otherStarts(): void {
    this.listener?.();
  }
}

/**
 * Builds a session with nothing started. The options are applied to each engine as it is made, so
 * they also hold for the engine of a replacement or a retry.
 */
function setUp(
  options: {
    service?: AudioService;
    /** Wraps the loader of the audio part, to make it come later. */
    audioPart?: (loaded: OnceLoader<AudioPlayback>) => OnceLoader<AudioPlayback>;
    /**
     * Start indices that fail on every engine. With three tracks, `[0, 1, 2]` leaves none that
     * opens.
     */
    failing?: number[];
    /** Told of each engine as it is made, with how many came before it. */
    onEngine?: (engine: FakeAudioEngine, before: number) => void;
    /**
     * When left out, the session takes "playing and ready" as the sign that a playlist is heard,
     * and does not wait for an idle moment after it.
     */
    sound?: Signal;
  } = {},
) {
  const holder = new ActivePlaylistHolder(undefined);
  const clock = new FakeClock();
  const lines: string[] = [];
  const tabs = new FakeTabs();
  const service = options.service ?? new FakeAudioService();
  const { audio, engines } = fakePlayback(service, (engine, before) => {
    for (const i of options.failing ?? []) engine.failingStartIndices.add(i);
    options.onEngine?.(engine, before);
  });
  const session = new PlaybackSession({
    holder,
    audio: options.audioPart?.(audio) ?? audio,
    handlerCode: loadedOnce(handlerModule),
    clock,
    debugLog: { print: (line: string) => lines.push(line) },
    tabs,
    ...(options.sound ? { sound: options.sound } : {}),
  });
  // Records changes of phase only: several updates within `starting` add one entry. A phase that
  // comes back later is listed again.
  const phases: SessionPhase[] = [];
  session.subscribe((s) => {
    if (phases.at(-1) !== s.phase) phases.push(s.phase);
  });
  return { engines, holder, clock, lines, tabs, service, session, phases };
}

describe('starting and replacing', () => {
  it('goes from none through starting to active, and stopped after the notification stop', async () => {
    const { session, engines, holder, phases } = setUp();
    expect(session.state.phase).toBe('none');
    await session.start(routeA, 1, tracks(routeA));
    expect(engines[0]!.calls).toEqual(['setPlaylist @1', 'play']);
    expect(session.state).toMatchObject({ phase: 'active', route: routeA, playing: true, currentIndex: 1 });

    // Called on the handler, not the session, as a stop from the notification would be: the
    // session learns of it through its lifecycle's `stopped` callback.
    await session.handler!.stop();
    expect(session.state).toMatchObject({ phase: 'stopped', playing: false });
    expect(printActivePlaylist(holder.state)).toBe('stopped');
    expect(phases).toEqual(['starting', 'active', 'stopped']);
  });

  it('stops and disposes the old handler once, and sends it nothing after', async () => {
    const { session, engines, clock } = setUp();
    await session.start(routeA, 0, tracks(routeA));
    const old = engines[0]!;
    // Empties the log in place, so the assertions below see only what the switch itself sends to
    // the old engine.
    old.calls.length = 0;
    await session.start(routeB, 0, tracks(routeB, 2));
    // The old one is let go of beside the start, which does not wait for it.
    await flushMicrotasks();
    expect(old.calls).toEqual(['pause', 'stop', 'seek 0', 'dispose']);
    expect(old.listenerCount).toBe(0);
    // No wait of the switch is left behind: the let-go, the artwork's, the pause a task later.
    expect(clock.pending).toBe(0);
    // Commands now reach only the new playlist.
    await session.skipToNext();
    await session.setSpeed(2);
    await session.play();
    expect(old.calls).toEqual(['pause', 'stop', 'seek 0', 'dispose']);
    expect(engines[1]!.calls).toEqual(['setPlaylist @0', 'play', 'seekToNext', 'speed 2', 'play']);
    expect(session.state).toMatchObject({ phase: 'active', route: routeB, currentIndex: 1 });
  });

  // The last column is the time of the let-go. In the second row the clock goes to 999 ms, where
  // the old engine is only paused, then to 1000 ms, where the limit ends the wait. In the first
  // row it stays at 0 until the new engine opens.
  it.each([
    ['once the new one plays', true, 0],
    ['a second after, when the new one does not play', false, 1000],
  ])('pauses a replaced playlist at once and lets go of it %s', async (_name, opens, wait) => {
    let open: () => void = () => undefined;
    const opening = new Promise<void>((resolve) => (open = resolve));
    const { session, engines, clock } = setUp({
      onEngine: (engine, before) => {
        // Gates the second engine only; the first must open normally, or there would be no playing
        // playlist to replace.
        if (before > 0) engine.setPlaylistGate = opening;
      },
    });
    await session.start(routeA, 0, tracks(routeA));
    const old = engines[0]!;
    old.calls.length = 0;
    // Not awaited: this start cannot finish while the gate is closed, and in the second row it
    // never opens.
    void session.start(routeB, 0, tracks(routeB));
    await clock.advance(Math.max(0, wait - 1));
    expect(old.calls).toEqual(['pause']);
    if (opens) open();
    await clock.advance(1);
    expect(old.calls).toEqual(['pause', 'stop', 'seek 0', 'dispose']);
  });

  it('where the page tells when it is heard, lets go of a replaced playlist only after the sound, when idle', async () => {
    const sound = testSignal();
    const { session, engines, clock } = setUp({ sound: sound.signal });
    await session.start(routeA, 0, tracks(routeA));
    const old = engines[0]!;
    old.calls.length = 0;
    await session.start(routeB, 0, tracks(routeB));
    // The new engine is ready and playing, but not heard yet: the old one is only paused.
    expect(session.state).toMatchObject({ playing: true, processingState: 'ready' });
    // Runs the delayed pause, then an idle moment. Neither may release the old engine, because
    // quiet counts only after the sound.
    await clock.advance(0);
    await clock.runIdle();
    expect(old.calls).toEqual(['pause']);
    sound.fire();
    await flushMicrotasks();
    expect(old.calls).toEqual(['pause']);
    await clock.runIdle();
    expect(old.calls).toEqual(['pause', 'stop', 'seek 0', 'dispose']);
    // Heard once is enough: later sounds and the wait's timer find nothing to do.
    expect(sound.listeners.size).toBe(0);
    sound.fire();
    await clock.advance(1000);
    expect(old.calls).toHaveLength(4);
  });

  it('a quick switch while the first start waits for the service ends with the second playing, the first disposed', async () => {
    const service = new GatedAudioService();
    const { session, engines } = setUp({ service });
    const first = session.start(routeA, 0, tracks(routeA));
    // Makes sure the first start is already inside the service when the second one comes;
    // otherwise the order of the two requests would not be certain.
    await service.asked;
    const second = session.start(routeB, 0, tracks(routeB));
    service.open();
    await Promise.all([first, second]);
    // Both builders run once the gate opens, so two engines exist; the superseded start's engine
    // has to be disposed, or it would stay behind unused.
    expect(engines.map((e) => e.disposed)).toEqual([true, false]);
    expect(engines[0]!.calls.at(-1)).toBe('dispose');
    expect(session.handler?.engine).toBe(engines[1]);
    expect(session.state).toMatchObject({ phase: 'active', route: routeB, playing: true });
    expect(session.state.currentItem?.id).toBe(tracks(routeB)[0]!.id);
  });

  it('a start before the audio code has come waits for it, then plays; a failed load fails the start', async () => {
    let arrive: () => void = () => undefined;
    // The first load rejects and the second waits for `arrive`, so the test also needs a loader
    // that tries again after a failure instead of keeping it.
    let attempt = 0;
    const { session, engines, phases } = setUp({
      audioPart: (loaded) =>
        loadOnce(() =>
          ++attempt === 1
            ? Promise.reject(new Error('chunk missing'))
            : new Promise<AudioPlayback>((resolve) => (arrive = () => resolve(loaded.loaded!))),
        ),
    });
    // A failed load does not reject this promise: the start settles, and the failure shows in the
    // phase.
    await session.start(routeA, 0, tracks(routeA));
    expect([session.state.phase, engines.length]).toEqual(['failed', 0]);
    const starting = session.play();
    await flushMicrotasks();
    expect([session.state.phase, engines.length]).toEqual(['starting', 0]);
    arrive();
    await starting;
    expect(engines[0]!.calls).toEqual(['setPlaylist @0', 'play']);
    expect(phases).toEqual(['starting', 'failed', 'starting', 'active']);
  });

  it('a track chosen while the handler is still on its way is the one it starts from', async () => {
    const service = new GatedAudioService();
    const { session, engines } = setUp({ service });
    const started = session.start(routeA, 0, tracks(routeA));
    await service.asked;
    await session.skipToQueueItem(2);
    expect(session.state).toMatchObject({ phase: 'starting', currentIndex: 2 });
    expect(session.state.currentItem?.id).toBe(tracks(routeA)[2]!.id);
    service.open();
    await started;
    expect(engines[0]!.calls[0]).toBe('setPlaylist @2');
    expect(session.state).toMatchObject({ phase: 'active', currentIndex: 2, playing: true });
  });

  it('a press of play while the start is under way starts nothing new', async () => {
    const service = new GatedAudioService();
    const { session, engines } = setUp({ service });
    const started = session.start(routeA, 0, tracks(routeA));
    // These settle although the gate is still closed: a press does not wait for the pending start.
    await session.play();
    await session.play();
    service.open();
    await started;
    await session.play();
    expect(engines).toHaveLength(1);
  });
});

describe('failures', () => {
  it('a service that cannot start: one error, the debug line, and Play tries again in one press', async () => {
    const service = new FakeAudioService();
    const { session, lines, engines } = setUp({ service });
    service.fails = true;
    await session.start(routeA, 1, tracks(routeA));
    expect(session.state).toMatchObject({
      phase: 'failed',
      playing: false,
      processingState: 'error',
      activeStatus: ActivePlayerStatus.error,
      error: handlerInitError,
    });
    expect(lines).toEqual([noHandlerLine]);

    service.fails = false;
    await session.play();
    // One engine in total: the failed start made none, and Play made the first. The chosen index 1
    // survives the failure.
    expect(engines).toHaveLength(1);
    expect(session.state).toMatchObject({ phase: 'active', playing: true, currentIndex: 1 });
  });

  it('no track that opens: the error of the start is shown, paused, and Play retries', async () => {
    const { session, engines } = setUp({ failing: [0, 1, 2] });
    await session.start(routeA, 0, tracks(routeA));
    expect(session.state).toMatchObject({ phase: 'failed', playing: false, error: trackError });
    // The start asks for play before it knows whether a track opens, so it has to pause the engine
    // again when none does.
    expect(engines[0]!.playing).toBe(false);
    await session.play();
    expect(engines).toHaveLength(2);
  });

  it('a last track that fails ends like a played one: rewound to the first, paused', async () => {
    const { session, engines } = setUp();
    // Index 2 is the last of three tracks, so there is no next one to move to, and the playlist
    // goes back from 2 to 0.
    await session.start(routeA, 2, tracks(routeA));
    const engine = engines[0]!;
    engine.calls.length = 0;
    engine.processingState = 'completed';
    engine.emitError();
    await engine.pause();
    await session.handler!.seek(0);
    await Promise.resolve();
    expect(engine.calls).toContain('seek 0 @0');
    expect(session.state).toMatchObject({ playing: false, currentIndex: 0, speed: 1 });
  });
});

describe('afterSwitch', () => {
  /** A playlist heard on routeA, then `next` started: how the tap's navigation finds the session. */
  async function switched(next: string | undefined) {
    const sound = testSignal();
    const set = setUp({ sound: sound.signal });
    // Awaited, so this playlist is active, playing and ready when the next start looks at it. That
    // state, not the sound signal, decides whether a heard playlist was replaced.
    await set.session.start(routeA, 0, tracks(routeA));
    if (next !== undefined) void set.session.start(next, 0, tracks(next));
    return { ...set, sound };
  }

  // Waiting needs a session that is starting, for the same route, after replacing a heard
  // playlist. The first row has nothing starting, the second asks for another route, and in the
  // third the replaced playlist was itself still starting.
  it.each([
    ['the first playlist', undefined, routeA],
    ['a route whose playlist is not the one starting', routeB, routeA],
    ['a start that replaced the same playlist while it was on its way', routeB, routeB, true],
  ])('runs at once for %s', async (_name, next, route, twice = false) => {
    const { session } = await switched(next);
    // Started twice in a row: the second replaced a playlist that was not heard yet.
    if (twice) void session.start(routeB, 0, tracks(routeB));
    const fn = vi.fn();
    session.afterSwitch(route, fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('after a switch from a playlist being heard, waits for the sound and a quiet moment', async () => {
    const { session, clock, sound } = await switched(routeB);
    const fn = vi.fn();
    session.afterSwitch(routeB, fn);
    await clock.runIdle();
    // One millisecond short of the limit, so the call below can come only from the sound and the
    // idle moment after it.
    await clock.advance(bounds.switchPush - 1);
    sound.fire();
    expect(fn).not.toHaveBeenCalled();
    await clock.runIdle();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(sound.listeners.size).toBe(0);
  });

  it('runs after bounds.switchPush when no sound comes, and not at all once cancelled', async () => {
    const { session, clock, sound } = await switched(routeB);
    const late = vi.fn();
    const cancelled = vi.fn();
    session.afterSwitch(routeB, late);
    // The trailing call cancels the wait at once, while `late` keeps its own: cancelling one must
    // not touch the other.
    session.afterSwitch(routeB, cancelled)();
    await clock.advance(bounds.switchPush - 1);
    expect(late).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(late).toHaveBeenCalledTimes(1);
    // Goes through the remaining ways a wait could end, sound, idle and time, to show that none of
    // them revives the cancelled one.
    sound.fire();
    await clock.runIdle();
    await clock.advance(bounds.letGo);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('the sleep timer', () => {
  it('belongs to the playlist: it pauses it when it runs out, with no screen open', async () => {
    const { session, clock, engines } = setUp();
    await session.start(routeA, 0, tracks(routeA));
    session.sleepTimer.start(2);
    await clock.advance(3000);
    expect(engines[0]!.playing).toBe(false);
    expect(session.sleepTimer.state.running).toBe(false);
  });

  it.each([
    ['a stop', (s: PlaybackSession) => s.handler!.stop()],
    ['a new playlist', (s: PlaybackSession) => s.start(routeB, 0, tracks(routeB))],
  ])('ends with %s', async (_, end) => {
    const { session, clock, engines } = setUp();
    await session.start(routeA, 0, tracks(routeA));
    session.sleepTimer.start(60);
    await end(session);
    expect(session.sleepTimer.state.running).toBe(false);
    await clock.advance(120_000);
    // After a stop there is one engine, whose single `pause` is the stop's own; a surviving timer
    // would add a second. After a replacement the last engine is the new one, and its log must
    // hold no `pause`.
    expect(engines.at(-1)!.calls.filter((c) => c === 'pause')).toEqual(engines.length === 1 ? ['pause'] : []);
  });
});

describe('other tabs', () => {
  it('tells them when it starts playing, and pauses when another one starts', async () => {
    const { session, tabs, engines } = setUp();
    await session.start(routeA, 0, tracks(routeA));
    expect(tabs.announced).toBe(1);
    tabs.otherStarts();
    // The session does not hand back the promise of this pause, so the test lets a microtask pass
    // before it looks.
    await Promise.resolve();
    expect([engines[0]!.playing, session.state.playing]).toEqual([false, false]);
  });
});

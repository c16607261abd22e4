/*
 * Checks how the place a listener was at is read back, chosen at start and written while the app
 * runs. The record is a screen, with a playlist where one was active. Reading drops a malformed
 * record whole, and choosing weighs the opened address against what was kept. The writing tests
 * run on a fake clock with hand-driven state holders, so they can tell a write held back for a
 * bound from one made at once.
 */
import { describe, expect, it } from 'vitest';
import { audioRoutes, dashboardRoute, testConfig } from '../../test/fakes/test-config';
import { FakeClock } from '../../test/fakes/fake-clock';
import { StateHolder } from '../lib/state-holder';
import { ValueStream } from '../lib/value-stream';
import { loadedOnce } from '../lib/load-once';
import type { LifecycleState, TabStorage } from '../platform/ports';
import { bounds } from '../platform/scheduling';
import type { PlaybackSession, SessionState } from '../audio/playback-session';
import { initialSessionState } from '../audio/session-state';
import type { RouteStack } from '../shell/navigation/navigator';
import { keepPlace, parseKeptPlace, startPlace, type KeptPlace } from './kept-place';

const config = testConfig();
const [first, second] = audioRoutes;
/**
 * The valid playlist the other cases start from. The bad records below spread it and spoil one
 * field, and the writing tests expect these same values back.
 */
const playlist = {
  route: first,
  trackId: 'https://media.example.invalid/0/track-2.mp3',
  position: 10_000,
  speed: 1.5,
  loopMode: 'one',
  shuffle: false,
} as const;

describe('parseKeptPlace', () => {
  it('reads a whole record, and one without a playlist', () => {
    expect(parseKeptPlace(JSON.stringify({ screen: first, playlist }), config)).toEqual({
      screen: first,
      playlist,
    });
    expect(parseKeptPlace(JSON.stringify({ screen: '/about' }), config)).toEqual({ screen: '/about' });
  });

  // Each row has a single defect, so a failing row names the check that was lost. A bad playlist
  // rejects the whole record, even though its screen is a valid one.
  it.each([
    ['nothing', undefined],
    ['no JSON', '{"screen":'],
    ['not a record', '[1]'],
    ['a screen the app has not', JSON.stringify({ screen: '/gone' })],
    [
      'a playlist of no audio screen',
      JSON.stringify({ screen: first, playlist: { ...playlist, route: '/about' } }),
    ],
    ['a speed of nothing', JSON.stringify({ screen: first, playlist: { ...playlist, speed: 0 } })],
    [
      'a position before the start',
      JSON.stringify({ screen: first, playlist: { ...playlist, position: -1 } }),
    ],
    ['an unknown repeat', JSON.stringify({ screen: first, playlist: { ...playlist, loopMode: 'twice' } })],
    ['no track', JSON.stringify({ screen: first, playlist: { ...playlist, trackId: 3 } })],
  ])('ignores %s', (_, text) => {
    expect(parseKeptPlace(text, config)).toBeUndefined();
  });
});

describe('startPlace', () => {
  const kept: KeptPlace = { screen: '/about', playlist };
  // The columns are the case, the opened address, the kept place and the expected start. The kept
  // place pairs "/about" with a playlist of the first audio screen, so the rows can tell whether
  // the playlist follows the screen or is replaced. Opening the second audio screen gives a
  // playlist with only its route: the track, position and speed of the kept one are dropped.
  it.each([
    ["the app's own address: the kept place", undefined, kept, kept],
    ['the kept screen: the kept place', '/about', kept, kept],
    [
      'another screen: that screen, from its start',
      second,
      kept,
      { screen: second, playlist: { route: second } },
    ],
    ['nothing kept: the address', '/about', undefined, { screen: '/about' }],
    [
      'a kept audio screen after a stop: its own playlist, from its start',
      undefined,
      { screen: first },
      { screen: first, playlist: { route: first } },
    ],
    ['nothing: the dashboard', undefined, undefined, undefined],
  ])('opened at %s', (_, opened, place, expected) => {
    expect(startPlace(config, opened, place)).toEqual(expected);
  });
});

describe('keepPlace', () => {
  // Wires keepPlace to fakes and returns the handles to drive it. Storage records each written
  // text instead of replacing the last, so the tests can count writes as well as read the latest.
  function setUp() {
    const clock = new FakeClock();
    const written: string[] = [];
    const storage: TabStorage = {
      read: () => undefined,
      write: (_, value) => void written.push(value),
      remove: () => undefined,
    };
    const stack = new StateHolder<RouteStack>({ routes: [{ key: 1, name: dashboardRoute, kind: 'page' }] });
    const holder = new StateHolder<{ kind: string }>({ kind: 'none' });
    const state = new StateHolder<SessionState>(initialSessionState);
    const position = new ValueStream<number>(0);
    // The position stream is added to the state holder itself, so `state` and `session` are one
    // object and emitting on `state` is seen by keepPlace. The cast covers the session members
    // this fake does not have.
    const session = Object.assign(state, { position, handler: undefined }) as unknown as PlaybackSession;
    const lifecycle = new Set<(state: LifecycleState) => void>();
    const leave = new Set<() => void>();
    const stop = keepPlace(
      {
        storage,
        clock,
        lifecycle: {
          // Adds the listener and returns its removal in one expression. The sets are handed to
          // the tests, which fire the page's events by calling the listeners directly.
          onChange: (listener) => (lifecycle.add(listener), () => lifecycle.delete(listener)),
          onLeave: (listener) => (leave.add(listener), () => leave.delete(listener)),
        },
      },
      'key',
      { stack, session: loadedOnce(session), holder },
    );
    // Makes the first audio screen's playlist active, with the track, speed and repeat of
    // `playlist`, so the record written can be compared with that constant.
    const playing = (): void => {
      holder.emit({ kind: 'active' });
      state.emit({
        ...initialSessionState,
        phase: 'active',
        route: first,
        currentItem: { id: playlist.trackId, title: 'Song 2', album: '', playable: true },
        playing: true,
        speed: 1.5,
        loopMode: 'one',
      });
    };
    const places = () => written.map((text) => JSON.parse(text) as KeptPlace);
    return { clock, stack, state, position, playing, places, lifecycle, leave, stop };
  }

  it('writes the place at most once a bound while it changes, and at once when the page goes', async () => {
    const s = setUp();
    s.playing();
    // Puts "/about" on top while the playlist stays that of the first audio screen: the screen
    // kept is the top route, not the one that is playing.
    s.stack.emit({ routes: [...s.stack.state.routes, { key: 2, name: '/about', kind: 'page' }] });
    // The position changes on every tick for 2000 of clock time, which may give two writes at
    // most. The first write holds 10_800, the value added at t = 800: it takes the position when
    // it is made, not the 10_000 that was there at the beginning.
    for (let t = 0; t < 2000; t += bounds.positionTick) {
      s.position.add(10_000 + t);
      await s.clock.advance(bounds.positionTick);
    }
    expect(s.places().length).toBeLessThanOrEqual(2);
    // The first write, a bound after the first change, has the position of that moment.
    expect(s.places()[0]).toEqual({ screen: '/about', playlist: { ...playlist, position: 10_800 } });
    s.position.add(12_345);
    // The clock is not advanced between the new position and the check, so a write still waiting
    // for its bound would leave the older position last. The pause below is checked the same way.
    for (const listener of s.leave) listener();
    expect(s.places().at(-1)?.playlist?.position).toBe(12_345);
    s.position.add(12_600);
    for (const listener of s.lifecycle) listener('paused');
    expect(s.places().at(-1)?.playlist?.position).toBe(12_600);
  });

  it('keeps no playlist after a stop, and nothing once stopped itself', async () => {
    const s = setUp();
    s.playing();
    // Follows the start of playing with no clock time between, so both changes fall into one
    // write, which sees the stopped phase and leaves the playlist out.
    s.state.update({ phase: 'stopped', playing: false });
    await s.clock.advance(bounds.placeWrite);
    expect(s.places().at(-1)).toEqual({ screen: dashboardRoute });
    s.stop();
    s.playing();
    await s.clock.advance(bounds.placeWrite);
    // The one record is the write made before stopping; playing again and waiting out a full bound
    // added none.
    expect(s.places()).toHaveLength(1);
  });
});

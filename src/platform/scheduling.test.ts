/*
 * Checks that the waits of `scheduling` run their callback at the right moment, at most once, and
 * leave no timer or listener behind. Each test starts a wait on its own fake clock, then moves
 * that clock by hand with `runIdle` and `advance`, so no real time is involved. Leftovers are read
 * from `clock.pending` and from the listener set of a hand-fired signal.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakes/fake-clock';
import { firstOf, whenIdleFor, type Signal } from './scheduling';

/** A signal the test fires, which counts its listeners. */
function testSignal() {
  const listeners = new Set<() => void>();
  const signal: Signal = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  // Copying the set first fixes who is told, whatever the listeners add or remove while they run.
  return { signal, fire: () => [...listeners].forEach((l) => l()), listeners };
}

describe('whenIdleFor', () => {
  it('waits for an idle moment with the room asked for, or for any one once the wait is over', async () => {
    const clock = new FakeClock();
    const fn = vi.fn();
    whenIdleFor(clock, 8, 150, fn);
    await clock.runIdle(3);
    await clock.runIdle(7.9);
    expect(fn).not.toHaveBeenCalled();
    await clock.runIdle(12);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(clock.pending).toBe(0);

    // 3 ms is under the 8 asked for, but after 150 ms the limit is reached, so even a 1 ms moment
    // will do.
    whenIdleFor(clock, 8, 150, fn);
    await clock.runIdle(3);
    await clock.advance(150);
    await clock.runIdle(1);
    expect(fn).toHaveBeenCalledTimes(2);

    // The trailing call cancels the wait at once, before any idle moment.
    whenIdleFor(clock, 8, 150, fn)();
    await clock.runIdle(50);
    expect(fn).toHaveBeenCalledTimes(2);
    expect(clock.pending).toBe(0);
  });
});

describe('firstOf', () => {
  it.each([
    { name: 'the signal', thenQuiet: false, act: 'fire', runs: true },
    { name: 'the signal, then waits for a quiet idle moment', thenQuiet: true, act: 'fire', runs: false },
    { name: 'the signal and a quiet moment', thenQuiet: true, act: 'fire+idle', runs: true },
    { name: 'nothing before the limit', thenQuiet: true, act: 'wait 99', runs: false },
    { name: 'the limit', thenQuiet: true, act: 'wait 100', runs: true },
  ])('runs at $name', async ({ thenQuiet, act, runs }) => {
    const clock = new FakeClock();
    const sound = testSignal();
    const fn = vi.fn();
    firstOf(clock, { signals: [sound.signal], thenQuiet, limitMs: 100 }, fn);
    if (act.startsWith('fire')) sound.fire();
    if (act === 'fire+idle') await clock.runIdle(20);
    // "wait 99" without its first five characters gives 99, one short of the limit.
    if (act.startsWith('wait')) await clock.advance(Number(act.slice(5)));
    expect(fn).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A wait that has not run still holds its limit timer, so only finished ones are checked for
    // leftovers.
    if (runs) {
      expect(clock.pending).toBe(0);
      expect(sound.listeners.size).toBe(0);
    }
  });

  it('runs once at the first of several signals and leaves nothing behind', async () => {
    const clock = new FakeClock();
    const [a, b] = [testSignal(), testSignal()];
    const fn = vi.fn();
    firstOf(clock, { signals: [a.signal, b.signal], limitMs: 100 }, fn);
    b.fire();
    // The wait ended with `b`, which also removed its listener from `a`.
    a.fire();
    await clock.advance(200);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(a.listeners.size + b.listeners.size + clock.pending).toBe(0);
  });

  it('runs at once for a signal that tells as it is listened to, and keeps no listener', () => {
    const clock = new FakeClock();
    const later = testSignal();
    const fn = vi.fn();
    // The first signal ends the wait while `firstOf` is still subscribing, so the listener `later`
    // then receives must be removed as soon as it is added.
    firstOf(
      clock,
      { signals: [(listener) => (listener(), () => undefined), later.signal], limitMs: 100 },
      fn,
    );
    expect(fn).toHaveBeenCalledTimes(1);
    expect(later.listeners.size + clock.pending).toBe(0);
  });

  it('runs nothing once cancelled, and leaves nothing behind', async () => {
    const clock = new FakeClock();
    const sound = testSignal();
    const fn = vi.fn();
    firstOf(clock, { signals: [sound.signal], thenQuiet: true, limitMs: 100 }, fn)();
    sound.fire();
    await clock.runIdle(20);
    await clock.advance(200);
    expect(fn).not.toHaveBeenCalled();
    expect(sound.listeners.size + clock.pending).toBe(0);
  });
});

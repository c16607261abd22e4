// When an open app asks for a new version: each return to the foreground, screen moves at most
// once a minute, and hourly whatever happens; nothing is left running once stopped.

import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../platform/ports';
import { bounds } from '../platform/scheduling';
import { FakeClock } from '../../test/fakes/fake-clock';
import { checkForUpdates } from './update-checks';

/**
 * Stands in for the lifecycle and the screen moves with two listener sets that a test fires by
 * hand. Each subscription returns its own removal, so the sizes of the sets show whether stop has
 * let go of both.
 */
function setUp() {
  const clock = new FakeClock();
  let checks = 0;
  const lifecycle = new Set<(state: LifecycleState) => void>();
  const moves = new Set<() => void>();
  const stop = checkForUpdates(
    {
      checkForUpdate: () => {
        checks++;
        return Promise.resolve();
      },
    },
    clock,
    {
      onChange: (listener) => {
        lifecycle.add(listener);
        return () => lifecycle.delete(listener);
      },
    },
    (listener) => {
      moves.add(listener);
      return () => moves.delete(listener);
    },
  );
  return {
    clock,
    // A function, since a plain property would keep the count of 0 it had when setUp returned.
    checks: () => checks,
    lifecycle: (state: LifecycleState) => lifecycle.forEach((l) => l(state)),
    move: () => moves.forEach((l) => l()),
    stop,
    listeners: () => lifecycle.size + moves.size,
  };
}

describe('checkForUpdates', () => {
  it('asks on each return to the foreground, not on going to the background', () => {
    const t = setUp();
    t.lifecycle('paused');
    expect(t.checks()).toBe(0);
    t.lifecycle('resumed');
    t.lifecycle('paused');
    // The clock has not moved since the first return, so the gap that limits screen moves does not
    // hold back this check.
    t.lifecycle('resumed');
    expect(t.checks()).toBe(2);
  });

  it('asks on a move between screens at most once a minute since the last check', async () => {
    const t = setUp();
    t.move();
    t.move();
    expect(t.checks()).toBe(1);
    // One millisecond short of the gap a move is still ignored; at exactly the gap it asks again.
    await t.clock.advance(bounds.updateCheckGap - 1);
    t.move();
    expect(t.checks()).toBe(1);
    await t.clock.advance(1);
    t.move();
    expect(t.checks()).toBe(2);
    // A return to the foreground counts as the last check too.
    await t.clock.advance(bounds.updateCheckGap);
    t.lifecycle('resumed');
    t.move();
    expect(t.checks()).toBe(3);
  });

  it('asks hourly while the app stays open and idle, and stops when stopped', async () => {
    const t = setUp();
    await t.clock.advance(bounds.updateCheckEvery);
    expect(t.checks()).toBe(1);
    await t.clock.advance(bounds.updateCheckEvery);
    expect(t.checks()).toBe(2);
    t.stop();
    await t.clock.advance(bounds.updateCheckEvery);
    // A whole updateCheckEvery has passed since the last check, so the gap cannot be what silences
    // this move: the count stays at 2 because both the timer and the listener are gone.
    t.move();
    expect(t.checks()).toBe(2);
    expect(t.listeners()).toBe(0);
  });
});

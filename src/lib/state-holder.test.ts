/*
 * Checks that a holder tells its listeners of changes by value, freezes its record, and goes quiet
 * after unsubscribing or closing. The cases read what listeners collected straight after an
 * update, which works because they are called synchronously. Only a listener's error arrives
 * later, through the process's unhandled rejection event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from './state-holder';

interface Screen {
  readonly count: number;
  readonly tags: readonly string[];
}

function holderWithLog(): { holder: StateHolder<Screen>; seen: Screen[] } {
  const holder = new StateHolder<Screen>({ count: 0, tags: [] });
  const seen: Screen[] = [];
  // Subscribing does not replay the current record, so the log starts empty and holds later
  // emissions alone.
  holder.subscribe((state) => seen.push(state));
  return { holder, seen };
}

describe('StateHolder', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an equal record', { count: 0, tags: [] }, 0],
    ['an equal record with new lists', { count: 0, tags: [...[]] }, 0],
    ['a changed field', { count: 1, tags: [] }, 1],
    ['a changed list', { count: 0, tags: ['rock'] }, 1],
  ])('tells its listeners of %s only when it differs by value', (_, next, calls) => {
    const { holder, seen } = holderWithLog();
    holder.emit(next);
    expect(seen).toHaveLength(calls);
  });

  it('replaces only the named fields on update, and freezes what it holds', () => {
    const { holder, seen } = holderWithLog();
    holder.update({ count: 2 });
    expect(seen).toEqual([{ count: 2, tags: [] }]);
    // The same object, not just an equal one: the frozen copy that is stored is also the one
    // handed to listeners.
    expect(holder.state).toBe(seen[0]);
    expect(Object.isFrozen(holder.state)).toBe(true);
  });

  it('stops telling a listener that unsubscribed, and all of them once closed', () => {
    const holder = new StateHolder<Screen>({ count: 0, tags: [] });
    const first: number[] = [];
    const second: number[] = [];
    const stop = holder.subscribe((s) => first.push(s.count));
    holder.subscribe((s) => second.push(s.count));
    holder.update({ count: 1 });
    stop();
    expect(holder.listenerCount).toBe(1);
    holder.update({ count: 2 });
    holder.close();
    holder.update({ count: 3 });
    // The first listener misses 2 because it had stopped; the update to 3 comes after closing, so
    // the state stays at 2.
    expect([first, second, holder.listenerCount, holder.state.count]).toEqual([[1], [1, 2], 0, 2]);
  });

  it('tells the other listeners when one throws, and hands its error on as an unhandled rejection', async () => {
    const rejected: unknown[] = [];
    const onRejection = (reason: unknown) => rejected.push(reason);
    process.on('unhandledRejection', onRejection);
    const holder = new StateHolder<Screen>({ count: 0, tags: [] });
    const failure = new Error('listener failed');
    const told: number[] = [];
    // Subscribed ahead of the recording listener, so a round that ended at the throw would leave
    // that one untold.
    holder.subscribe(() => {
      throw failure;
    });
    holder.subscribe((s) => told.push(s.count));
    try {
      holder.update({ count: 1 });
      expect(told).toEqual([1]);
      // Node reports unhandled rejections once the microtasks have drained, so the test yields a
      // full turn before it looks.
      await new Promise<void>((resolve) => setImmediate(resolve));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejected).toEqual([failure]);
  });
});

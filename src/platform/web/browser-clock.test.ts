/*
 * Checks the order and isolation of `soon` callbacks over real message channels, without fake
 * timers. Both tests await a promise that their last callback resolves, so the assertions run once
 * the queue has drained.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClock } from './browser-clock';

describe('BrowserClock.soon', () => {
  it('runs each callback in a task of its own, in order, and skips a cancelled one', async () => {
    const clock = new BrowserClock();
    const seen: string[] = [];
    const done = new Promise<void>((resolve) => {
      clock.soon(() => {
        seen.push('a');
        // A microtask of a's task comes before b's task.
        void Promise.resolve().then(() => seen.push('a then'));
      });
      const cancel = clock.soon(() => seen.push('cancelled'));
      clock.soon(() => {
        seen.push('b');
        clock.soon(() => {
          seen.push('c');
          resolve();
        });
      });
      // Cancelling only marks the entry; its message still arrives and uses it up, so `b` keeps
      // its own turn.
      cancel();
    });
    seen.push('sync');
    await done;
    expect(seen).toEqual(['sync', 'a', 'a then', 'b', 'c']);
  });

  it('lets a throwing callback fail alone', async () => {
    const clock = new BrowserClock();
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on('uncaughtException', onError);
    try {
      const ran = new Promise<void>((resolve) => {
        clock.soon(() => {
          throw new Error('boom');
        });
        // Resolves only if the second message still runs its callback after the first one threw.
        clock.soon(resolve);
      });
      await ran;
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(errors).toHaveLength(1);
  });
});

/*
 * Runs the clock with the test runtime's real message tasks for `soon`, and with stubbed global
 * functions for `idle`. Callbacks note what they saw in an array, and a promise resolved by the
 * last expected callback tells a case when to compare. The stubs are taken back after each idle
 * case, so none leaks into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
      // The cancelled task keeps its place in the queue and its message still comes, which takes
      // it out without running it. Removing it early would leave one message more than tasks and
      // shift the pairing.
      const cancel = clock.soon(() => seen.push('cancelled'));
      clock.soon(() => {
        seen.push('b');
        // Queued from inside b's task, so it gets a later message of its own.
        clock.soon(() => {
          seen.push('c');
          resolve();
        });
      });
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
    // An error thrown in a message handler surfaces as an uncaught exception of the process, so it
    // is collected here.
    process.on('uncaughtException', onError);
    try {
      const ran = new Promise<void>((resolve) => {
        clock.soon(() => {
          throw new Error('boom');
        });
        // The throwing task has already left the queue, so this one's message finds it first.
        clock.soon(resolve);
      });
      await ran;
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(errors).toHaveLength(1);
  });
});

describe('BrowserClock.idle', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("hands the idle callback's time left on, and cancels it", () => {
    const requests: ((deadline: IdleDeadline) => void)[] = [];
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', (fn: (deadline: IdleDeadline) => void) => requests.push(fn));
    vi.stubGlobal('cancelIdleCallback', cancel);
    const clock = new BrowserClock();
    const left: number[] = [];
    clock.idle((timeLeft) => left.push(timeLeft()));
    requests[0]?.({ timeRemaining: () => 12.5, didTimeout: false });
    expect(left).toEqual([12.5]);
    // The stub returns the array's new length as the request's id, so this second request has id
    // 2.
    clock.idle(() => left.push(-1))();
    expect(cancel).toHaveBeenCalledWith(2);
  });

  it('runs in a task of its own, with a whole idle moment left, where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const clock = new BrowserClock();
    const left: number[] = [];
    clock.idle(() => left.push(-1))();
    await new Promise<void>((resolve) => clock.idle((timeLeft) => (left.push(timeLeft()), resolve())));
    expect(left).toEqual([50]);
  });
});

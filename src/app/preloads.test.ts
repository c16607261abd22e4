/*
 * Drives startPreloads with a fake clock and a signal the test holds in its hand. The steps and
 * the signal's cancel push into one list, `seen`, so a single comparison checks both what ran and
 * in which order. Calling `ready` plays the page's part, and each runIdle then lets the next idle
 * step through.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { startPreloads, type PreloadSignal } from './preloads';

function setUp(forTap: () => Promise<void> = () => Promise.resolve()) {
  const clock = new FakeClock();
  const seen: string[] = [];
  let ready: (now: boolean) => void = () => undefined;
  const signal: PreloadSignal = (start) => {
    ready = start;
    return () => seen.push('stopped waiting');
  };
  const stop = startPreloads(clock, signal, {
    forTap: () => (seen.push('tap'), forTap()),
    rest: () => seen.push('rest'),
  });
  return { clock, seen, ready: (now: boolean) => ready(now), stop };
}

describe('startPreloads', () => {
  it("waits for the page, then fetches the tap's part in one idle moment and the rest in the next", async () => {
    const s = setUp();
    await s.clock.runIdle();
    expect(s.seen).toEqual([]);
    s.ready(false);
    // The second call finds `started` set and returns; without that guard two idle tasks would be
    // queued and 'tap' would appear twice.
    s.ready(false);
    expect(s.seen).toEqual([]);
    await s.clock.runIdle();
    expect(s.seen).toEqual(['tap']);
    await s.clock.runIdle();
    expect(s.seen).toEqual(['tap', 'rest']);
    expect(s.clock.pending).toBe(0);
  });

  it("asks for the tap's part at once on a first touch, and goes on after a failed one", async () => {
    const s = setUp(() => Promise.reject(new Error('offline')));
    s.ready(true);
    expect(s.seen).toEqual(['tap']);
    await s.clock.runIdle();
    // The rejection has to pass through forTap's catch before the second idle task is queued, so
    // the next runIdle would otherwise find nothing.
    await flushMicrotasks();
    await s.clock.runIdle();
    // One 'tap' comes from the touch, the other from the idle step, which asks again regardless.
    expect(s.seen).toEqual(['tap', 'tap', 'rest']);
  });

  it('leaves nothing behind when stopped', async () => {
    const s = setUp();
    s.ready(false);
    s.stop();
    await s.clock.runIdle();
    await s.clock.runIdle();
    expect(s.seen).toEqual(['stopped waiting']);
    expect(s.clock.pending).toBe(0);
  });
});

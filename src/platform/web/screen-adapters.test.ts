/*
 * Drives the orientation lock against a fake screen that logs lock and unlock calls and counts how
 * often the orientation object is fetched. The cases check that unlocking happens only when a lock
 * was granted or is still pending, and that asking for any orientation without one touches
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../ports';
import { flushMicrotasks } from '../../../test/fakes/fake-clock';
import { ScreenOrientationLock } from './screen-adapters';

const any: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
const portrait: DeviceOrientation[] = ['portraitUp'];

/** A screen whose locks succeed, are refused or stay pending, as the test says; it records the calls. */
function screenOrientation(answer: 'granted' | 'refused' | 'pending') {
  const calls: string[] = [];
  let reads = 0;
  const orientation = {
    lock: (lock: string) => {
      calls.push(`lock ${lock}`);
      if (answer === 'refused') return Promise.reject(new DOMException('not now', 'NotSupportedError'));
      return answer === 'granted' ? Promise.resolve() : new Promise<void>(() => undefined);
    },
    unlock: () => void calls.push('unlock'),
  };
  // The comma expression counts each fetch of the object before handing it over.
  const lock = new ScreenOrientationLock(() => (reads++, orientation));
  return { calls, lock, reads: () => reads };
}

describe('ScreenOrientationLock', () => {
  it.each([
    ['any orientation at start-up', 'granted', [any], []],
    ['portrait, then any', 'granted', [portrait, any], ['lock portrait', 'unlock']],
    ['a refused portrait, then any', 'refused', [portrait, any], ['lock portrait']],
    ['a pending portrait, then any', 'pending', [portrait, any], ['lock portrait', 'unlock']],
    ['portrait, any, any', 'granted', [portrait, any, any], ['lock portrait', 'unlock']],
  ] as const)('%s', async (_name, answer, asks, expected) => {
    const { calls, lock } = screenOrientation(answer);
    for (const orientations of asks) {
      // Not awaited, because with a pending lock this promise never settles. Flushing microtasks
      // instead lets a refusal clear the locked flag before the next request, which is why the
      // refused case logs no unlock.
      void lock.setAllowed(orientations);
      await flushMicrotasks();
    }
    expect(calls).toEqual(expected);
  });

  it("leaves the browser's orientation object unmade while nothing of ours is to undo", async () => {
    const { lock, reads } = screenOrientation('granted');
    await lock.setAllowed(any);
    expect(reads()).toBe(0);
    await lock.setAllowed(portrait);
    await lock.setAllowed(any);
    // One read for the portrait lock and one for its unlock; the first request added none.
    expect(reads()).toBe(2);
  });
});

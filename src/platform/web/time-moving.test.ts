/*
 * Checks when onTimeMoving calls its listener, using a fake element and a clock moved by hand. A
 * start fires "playing" and takes the first look synchronously; later looks come every 4 ms as the
 * clock advances.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake-clock';
import { onTimeMoving } from './time-moving';

class FakeElement extends EventTarget {
  currentTime = 0;
  paused = true;
  start(): void {
    // Cleared before the event goes out: the first look runs inside dispatchEvent, and a paused
    // element would end the wait at once.
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
  }
}

function setUp() {
  const element = new FakeElement();
  const clock = new FakeClock();
  let calls = 0;
  const stop = onTimeMoving(element as unknown as HTMLMediaElement, clock, () => calls++);
  return { element, clock, stop, calls: () => calls };
}

describe('onTimeMoving', () => {
  it('waits after "playing" until the time moves, once per start', async () => {
    const { element, clock, calls } = setUp();
    element.currentTime = 12;
    element.start();
    await clock.advance(20);
    expect(calls()).toBe(0);
    element.currentTime = 12.004;
    await clock.advance(4);
    expect(calls()).toBe(1);
    await clock.advance(500);
    expect(calls()).toBe(1);
    element.start();
    // Set after the start, which took 12.004 as the time to compare with.
    element.currentTime = 13;
    await clock.advance(4);
    expect(calls()).toBe(2);
  });

  // Paused ends at the next look, 4 ms; unmoving time ends at the 200 ms limit.
  it.each([
    ['paused again', (e: FakeElement) => (e.paused = true), 4],
    ['never moving', () => undefined, 200],
  ])('stops waiting when %s', async (_name, change, after) => {
    const { element, clock, calls } = setUp();
    element.start();
    change(element);
    await clock.advance(after - 1);
    expect(calls()).toBe(0);
    await clock.advance(1);
    expect(calls()).toBe(1);
  });

  it('tells nothing once unsubscribed, not even a wait under way', async () => {
    const { element, clock, stop, calls } = setUp();
    element.start();
    stop();
    element.currentTime = 1;
    await clock.advance(500);
    element.start();
    await clock.advance(500);
    expect([calls(), clock.pending]).toEqual([0, 0]);
  });
});

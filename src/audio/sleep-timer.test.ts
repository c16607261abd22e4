/*
 * Checks the sleep timer's two time texts and its countdown. Most countdown tests run on a fake
 * clock that is advanced by hand, with a mock in place of pausing playback; one uses a hand-made
 * clock whose ticks arrive late. The fake clock's pending count shows whether a timer was left
 * behind after an end, a cancel or a close.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../test/fakes/fake-clock';
import type { Clock } from '../platform/ports';
import { SleepTimer, sleepTimerLabel, sleepTimerSpoken } from './sleep-timer';

describe('sleepTimerLabel', () => {
  // The last row is 90,061 s: hours are not wrapped into days, so it reads 25 hours. Minutes and
  // seconds appear even when zero, unlike hours.
  it.each([
    [5 * 60 + 3, '5 min : 3 sec'],
    [3600 + 5 * 60, '1 hours : 5 min : 0 sec'],
    [0, '0 min : 0 sec'],
    [3599, '59 min : 59 sec'],
    [25 * 3600 + 61, '25 hours : 1 min : 1 sec'],
  ])('%d s reads %s', (seconds, label) => {
    expect(sleepTimerLabel(seconds)).toBe(label);
  });
});

describe('sleepTimerSpoken', () => {
  // Parts that are zero are left out, so 7,201 s skips the minutes. Only when every part is zero
  // does the text fall back to "0 seconds".
  it.each([
    [5 * 60 + 3, '5 minutes 3 seconds'],
    [3600 + 60, '1 hour 1 minute'],
    [2 * 3600 + 1, '2 hours 1 second'],
    [30, '30 seconds'],
    [0, '0 seconds'],
  ])('%d s is told as %s', (seconds, words) => {
    expect(sleepTimerSpoken(seconds)).toBe(words);
  });
});

function setUp() {
  const clock = new FakeClock();
  const pause = vi.fn();
  const timer = new SleepTimer(clock, pause);
  const labels: string[] = [];
  timer.subscribe((s) => {
    // Ending the timer also publishes a state with remaining 0; without this check it would add a
    // second "0 min : 0 sec" label.
    if (s.running) labels.push(sleepTimerLabel(s.remaining));
  });
  return { clock, pause, timer, labels };
}

describe('SleepTimer', () => {
  it('counts a 2-second timer down to zero and pauses one second after the last label', async () => {
    const { clock, pause, timer, labels } = setUp();
    timer.start(2);
    expect(labels).toEqual(['0 min : 2 sec']);
    // Ticks at 1,000 and 2,000 ms bring the count to 1 and 0. The timer ends only when elapsed
    // exceeds the total, so the pause waits for the third tick at 3,000 ms.
    await clock.advance(2000);
    expect(labels).toEqual(['0 min : 2 sec', '0 min : 1 sec', '0 min : 0 sec']);
    expect(pause).not.toHaveBeenCalled();
    await clock.advance(999);
    expect(pause).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.state.running).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('starts a timer of 1 h 5 min at "1 hours : 5 min : 0 sec"', () => {
    const { timer, labels } = setUp();
    timer.start(3900);
    expect(labels).toEqual(['1 hours : 5 min : 0 sec']);
  });

  it('catches up on a late tick, as a hidden page gets them', () => {
    let now = 0;
    let onTick = (): void => undefined;
    // Keeps the tick callback instead of scheduling it, so the test decides both when a tick comes
    // and what time the clock then shows.
    const throttled: Clock = {
      now: () => now,
      after: () => () => undefined,
      soon: () => () => undefined,
      idle: () => () => undefined,
      every: (_ms, fn) => {
        onTick = fn;
        return () => undefined;
      },
    };
    const pause = vi.fn();
    const timer = new SleepTimer(throttled, pause);
    timer.start(90);
    // One tick has been seen but 60 s have passed; the larger figure counts, leaving 90 - 60 = 30.
    now = 60_000;
    onTick();
    expect(timer.state.remaining).toBe(30);
    // Only the second tick, yet 120 s is beyond the total of 90, so the timer ends and pauses.
    now = 120_000;
    onTick();
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('cancels without pausing and leaves no timer behind', async () => {
    const { clock, pause, timer } = setUp();
    timer.start(2);
    await clock.advance(1000);
    timer.cancel();
    await clock.advance(10_000);
    expect(pause).not.toHaveBeenCalled();
    expect(timer.state).toEqual({ running: false, remaining: 0 });
    expect(clock.pending).toBe(0);
  });

  it('ends when the playlist turns inactive, and starts none while it is', async () => {
    const { clock, pause, timer } = setUp();
    timer.start(5);
    timer.setActive(false);
    expect(timer.state.running).toBe(false);
    // The inactive flag outlasts the cancel, so this start returns before it schedules anything.
    timer.start(5);
    expect(timer.state.running).toBe(false);
    await clock.advance(10_000);
    expect(pause).not.toHaveBeenCalled();
    expect(clock.pending).toBe(0);
  });

  it('a new start replaces the running timer', async () => {
    const { clock, pause, timer } = setUp();
    timer.start(1);
    timer.start(10);
    await clock.advance(5000);
    expect(pause).not.toHaveBeenCalled();
    expect(timer.state.remaining).toBe(5);
    // A single pending timer shows that the 1-second one was unscheduled; left running, it would
    // have kept ticking beside the new one.
    expect(clock.pending).toBe(1);
  });

  it('close stops ticking', async () => {
    const { clock, pause, timer } = setUp();
    timer.start(5);
    // close cancels before it closes the holder, which is what takes the repeating tick off the
    // clock.
    timer.close();
    await clock.advance(10_000);
    expect(clock.pending).toBe(0);
    expect(pause).not.toHaveBeenCalled();
  });
});

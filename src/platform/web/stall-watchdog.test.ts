/*
 * Runs the watchdog on a clock that the cases advance by hand. Each case builds its own watchdog
 * through `setUp` and reads the stall count through a closure. A stall is found only on a periodic
 * check, so the steps are measured against both the 2000 ms timeout and the check interval.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake-clock';
import { StallWatchdog } from './stall-watchdog';
import { bounds } from '../scheduling';

function setUp(timeoutMs = 2000) {
  const clock = new FakeClock();
  let expects = true;
  let stalls = 0;
  const watchdog = new StallWatchdog(
    clock,
    timeoutMs,
    () => expects,
    () => stalls++,
  );
  watchdog.start();
  return { clock, watchdog, stalls: () => stalls, expect: (value: boolean) => (expects = value) };
}

describe('StallWatchdog', () => {
  it('reports an item that makes no progress for the timeout, once per stall', async () => {
    const w = setUp();
    await w.clock.advance(2000 - bounds.stallCheck);
    expect(w.stalls()).toBe(0);
    await w.clock.advance(bounds.stallCheck);
    expect(w.stalls()).toBe(1);
    // Reporting restarted the count, so at this check the silence is only one interval old.
    await w.clock.advance(bounds.stallCheck);
    expect(w.stalls()).toBe(1);
  });

  it('starts counting again on progress and does not count time when none is due', async () => {
    const w = setUp();
    await w.clock.advance(1500);
    w.watchdog.markProgress();
    await w.clock.advance(1500);
    expect(w.stalls()).toBe(0);
    // While nothing is due, each check moves the progress mark forward.
    w.expect(false);
    await w.clock.advance(10_000);
    w.expect(true);
    await w.clock.advance(1500);
    expect(w.stalls()).toBe(0);
  });

  it('checks nothing once stopped', async () => {
    const w = setUp();
    w.watchdog.stop();
    await w.clock.advance(10_000);
    expect(w.stalls()).toBe(0);
  });
});

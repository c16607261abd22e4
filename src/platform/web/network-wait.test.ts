// The schedule of a wait for the network: at once on "online", then growing pauses while the
// browser claims to be online, for a bounded time; nothing while it says it is offline.

import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake-clock';
import { bounds } from '../scheduling';
import { NetworkWait } from './network-wait';
import { FakeNetwork } from '../../../test/fakes/fake-network';

/** A wait whose every retry fails again at once, unless `opens` says the link is back. */
function setUp() {
  const clock = new FakeClock();
  const network = new FakeNetwork();
  const start = clock.now();
  const retries: number[] = [];
  let opens = false;
  const wait: NetworkWait = new NetworkWait(clock, network, () => {
    retries.push(clock.now() - start);
    if (opens) wait.end();
    else wait.begin();
  });
  return { clock, network, wait, retries, open: () => (opens = true) };
}

describe('NetworkWait', () => {
  it('retries a failure while online after growing pauses, for the bounded time only', async () => {
    const t = setUp();
    expect(t.wait.begin()).toBe(true);
    await t.clock.advance(bounds.networkRetryFor + 10_000);
    expect(t.retries).toEqual([1000, 2000, 4000, 8000, 16_000, 24_000]);
    expect(t.retries.at(-1)).toBeLessThanOrEqual(bounds.networkRetryFor);
    // Still waiting: the next "online" (or the listener's Play) tries again.
    expect(t.wait.waiting).toBe(true);
    t.network.comeBack();
    expect(t.retries).toHaveLength(7);
  });

  it('waits for "online" while offline, retries at once then, and again while traffic does not flow', async () => {
    const t = setUp();
    t.network.online = false;
    t.wait.begin();
    await t.clock.advance(60_000);
    expect(t.retries).toEqual([]);
    t.network.comeBack();
    await t.clock.advance(2500);
    expect(t.retries).toEqual([60_000, 61_000]);
    // The link flows from the next retry on: it ends the wait, and nothing more is tried.
    t.open();
    await t.clock.advance(2000);
    expect(t.retries).toEqual([60_000, 61_000, 63_000]);
    await t.clock.advance(bounds.networkRetryFor);
    expect([t.retries.length, t.wait.waiting]).toEqual([3, false]);
  });

  it('stops its retries when the device goes offline again, and when ended', async () => {
    const t = setUp();
    t.wait.begin();
    await t.clock.advance(1000);
    t.network.online = false;
    await t.clock.advance(10_000);
    expect(t.retries).toEqual([1000, 2000]);
    t.wait.end();
    t.network.comeBack();
    await t.clock.advance(10_000);
    expect(t.retries).toEqual([1000, 2000]);
    // A new wait begins afresh.
    expect(t.wait.begin()).toBe(true);
    t.wait.dispose();
    t.network.comeBack();
    await t.clock.advance(10_000);
    expect(t.retries).toEqual([1000, 2000]);
  });
});

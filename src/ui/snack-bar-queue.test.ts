/*
 * Runs the queue against a fake clock, advanced by hand to just before and then onto each
 * deadline. What is on screen is read from `shown`, as a list of emissions or as the current
 * state, and what is spoken comes from the callback given to the constructor. Where a test expects
 * no pending timers, it shows that none outlives the last message.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarQueue } from './snack-bar-queue';
import { FakeClock } from '../../test/fakes/fake-clock';

describe('SnackBarQueue', () => {
  it('shows one message at a time, each for 4 seconds unless it says otherwise', async () => {
    const clock = new FakeClock();
    const queue = new SnackBarQueue(clock);
    const seen: (string | undefined)[] = [];
    queue.shown.subscribe((s) => seen.push(s.message?.text));
    queue.show({ text: 'first' });
    queue.show({ text: 'second', duration: 1000 });
    // Equal to the message before it: the growing serial makes it a new state, so both appear in
    // the list.
    queue.show({ text: 'second', duration: 1000 });
    await clock.advance(3999);
    expect(seen).toEqual(['first']);
    await clock.advance(1);
    await clock.advance(1000);
    expect(seen).toEqual(['first', 'second', 'second']);
    await clock.advance(1000);
    expect(seen).toEqual(['first', 'second', 'second', undefined]);
    expect(clock.pending).toBe(0);
  });

  it('tells each message to the live region as it shows, with its action', async () => {
    const clock = new FakeClock();
    const said: string[] = [];
    const queue = new SnackBarQueue(clock, (text) => said.push(text));
    queue.show({ text: 'Ringtone set' });
    queue.show({ text: 'A new version is available', action: { label: 'Reload', onPressed: () => {} } });
    expect(said).toEqual(['Ringtone set']);
    await clock.advance(4000);
    expect(said).toEqual(['Ringtone set', 'A new version is available. Reload']);
  });

  it('a held message stays past its duration, then its whole duration again once let go', async () => {
    const clock = new FakeClock();
    const queue = new SnackBarQueue(clock);
    queue.show({ text: 'offer', duration: 10_000 });
    await clock.advance(9000);
    const focus = queue.hold();
    const pointer = queue.hold();
    await clock.advance(60_000);
    // One of two holds remains, so no timer starts yet.
    focus();
    await clock.advance(60_000);
    expect(queue.shown.state.message?.text).toBe('offer');
    pointer();
    // A repeated release changes nothing, or the count of holds would fall below zero.
    pointer();
    // The full 10,000 ms run again, not the 1000 that were left.
    await clock.advance(9999);
    expect(queue.shown.state.message?.text).toBe('offer');
    await clock.advance(1);
    expect(queue.shown.state.message).toBeUndefined();
    expect(clock.pending).toBe(0);
  });

  it('dismissing shows the next at once and cancels the timer of the one dismissed', async () => {
    const clock = new FakeClock();
    const queue = new SnackBarQueue(clock);
    queue.show({ text: 'a' });
    queue.show({ text: 'b' });
    queue.dismiss();
    expect(queue.shown.state.message?.text).toBe('b');
    // One timer, for 'b'; a second would mean that of 'a' still ran.
    expect(clock.pending).toBe(1);
    await clock.advance(4000);
    expect(queue.shown.state.message).toBeUndefined();
  });
});

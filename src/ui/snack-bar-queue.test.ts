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

  it('dismissing shows the next at once and cancels the timer of the one dismissed', async () => {
    const clock = new FakeClock();
    const queue = new SnackBarQueue(clock);
    queue.show({ text: 'a' });
    queue.show({ text: 'b' });
    queue.dismiss();
    expect(queue.shown.state.message?.text).toBe('b');
    expect(clock.pending).toBe(1);
    await clock.advance(4000);
    expect(queue.shown.state.message).toBeUndefined();
  });
});

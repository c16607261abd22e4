/*
 * Checks that the debug log keeps lines at once but writes them to a mocked console in a later
 * microtask, in print order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleDebugLog } from './simple-adapters';

describe('ConsoleDebugLog', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the lines in order once the code that printed them has run, and keeps them when asked', async () => {
    const written: unknown[] = [];
    vi.spyOn(console, 'info').mockImplementation((line: unknown) => void written.push(line));
    const log = new ConsoleDebugLog(true);
    log.print('one');
    log.print('two');
    expect(written).toEqual([]);
    expect(log.lines).toEqual(['one', 'two']);
    // The write was queued before this await's continuation, so it runs first.
    await Promise.resolve();
    expect(written).toEqual(['one', 'two']);
    log.print('three');
    await Promise.resolve();
    expect(written).toEqual(['one', 'two', 'three']);
  });
});

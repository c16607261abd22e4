/*
 * Checks the seek bar in two parts: the pure function that turns player state, position and drag
 * into slider values and texts, and the drag holder whose state feeds that function. All values
 * are in milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { SeekBarDrag, seekBarReading } from './seek-bar';

const hours3 = 3 * 3600_000;

describe('seekBarReading', () => {
  const idle = { dragging: false, value: 0 };

  // 10,800,000 - 65,000 leaves 10,735,000 ms, which is 2 h 58 min 55 s; the hours part is absent
  // from the elapsed text.
  it('shows 65 s of a 3-hour track as 01:05 and 2:58:55', () => {
    expect(seekBarReading({ isActive: true, duration: hours3 }, 65_000, idle)).toEqual({
      max: hours3,
      value: 65_000,
      elapsed: '01:05',
      remaining: '2:58:55',
    });
  });

  it('reads zero while inactive', () => {
    expect(seekBarReading({ isActive: false, duration: hours3 }, 65_000, idle)).toEqual({
      max: 0,
      value: 0,
      elapsed: '00:00',
      remaining: '00:00',
    });
  });

  // Both sources of the thumb's value are capped at the duration: a position of 5,100 that
  // overshoots the end, and a drag to 9,000.
  it('never puts the thumb past the end', () => {
    expect(seekBarReading({ isActive: true, duration: 5_000 }, 5_100, idle).value).toBe(5_000);
    expect(
      seekBarReading({ isActive: true, duration: 5_000 }, 0, { dragging: true, value: 9_000 }).value,
    ).toBe(5_000);
  });
});

describe('SeekBarDrag', () => {
  it('holds the dragged value against new positions, then seeks to the whole millisecond on release', async () => {
    const seek = vi.fn(() => Promise.resolve());
    const drag = new SeekBarDrag(seek);
    // Reads drag.state afresh on each call, so the same helper shows the drag's value while
    // dragging and the position afterwards.
    const at = (position: number) =>
      seekBarReading({ isActive: true, duration: 10_000 }, position, drag.state).value;

    drag.drag(4_000.4);
    expect(at(1_000)).toBe(4_000.4);
    drag.drag(6_500.6);
    expect(at(2_000)).toBe(6_500.6);
    expect(seek).not.toHaveBeenCalled();

    await drag.release(6_500.6);
    // 6,500.6 rounds to 6,501. The drag's own state keeps the fraction; rounding happens only for
    // the seek.
    expect(seek).toHaveBeenCalledExactlyOnceWith(6_501);
    expect(drag.state.dragging).toBe(false);
    expect(at(3_000)).toBe(3_000);

    // A second release of the same drag (pointer up, then change) seeks no further.
    await drag.release(6_500.6);
    // The first release set dragging to false, and release returns early without a drag, so the
    // count stays at one.
    expect(seek).toHaveBeenCalledTimes(1);
  });
});

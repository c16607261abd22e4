/*
 * Runs tables of milliseconds through the long duration text and the short one that is cut from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { standardDurationText, timeText } from './duration-text';

const s = 1000;
const h = 3600 * s;

describe('standardDurationText', () => {
  // Half a millisecond is 500 microseconds, hence the fraction 000500 in the second row.
  it.each([
    [0, '0:00:00.000000'],
    [65 * s + 0.5, '0:01:05.000500'],
    [3 * h + 7, '3:00:00.007000'],
    [-5 * s, '-0:00:05.000000'],
  ])('%d ms is %s', (ms, text) => {
    expect(standardDurationText(ms)).toBe(text);
  });
});

describe('timeText', () => {
  // The fraction is cut, not rounded, so 59:59.999 stays 59:59.
  it.each([
    [0, '00:00'],
    [65 * s, '01:05'],
    [59 * 60 * s + 59 * s, '59:59'],
    [59 * 60 * s + 59 * s + 999, '59:59'],
    [h, '1:00:00'],
    [3 * h - 65 * s, '2:58:55'],
    [10 * h + 1 * s, '10:00:01'],
    [100 * h, '100:00:00'],
    // A position a little past the end makes the remaining time negative: no hours part then.
    [-1 * s, '00:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});

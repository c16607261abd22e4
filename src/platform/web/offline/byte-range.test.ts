/*
 * Tables of headers and expected answers for the two range functions: what to serve from a stored
 * body, and whether a response is complete enough to store.
 */
import { describe, expect, it } from 'vitest';
import { coversWholeBody, readRange } from './byte-range';

describe('readRange', () => {
  // Ends are inclusive, so byte 999 is the last of 1000. An end of 5000 is cut to 999, and a
  // 5000-byte suffix starts at 0.
  it.each([
    [null, { kind: 'whole' }],
    ['bytes=0-', { kind: 'part', start: 0, end: 999 }],
    ['bytes=100-199', { kind: 'part', start: 100, end: 199 }],
    ['bytes=900-5000', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=200-100', { kind: 'unsatisfiable' }],
    ['bytes=0-1,5-9', { kind: 'whole' }],
    ['items=0-1', { kind: 'whole' }],
  ])('%s of 1000 bytes', (header, answer) => {
    expect(readRange(header, 1000)).toEqual(answer);
  });
});

describe('coversWholeBody', () => {
  // Complete means last byte plus one equals the total: 999 + 1 = 1000.
  it.each([
    [200, null, true],
    [206, 'bytes 0-999/1000', true],
    [206, 'bytes 0-499/1000', false],
    [206, 'bytes 500-999/1000', false],
    [206, 'bytes 0-999/*', false],
    [206, null, false],
    [304, null, false],
  ])('%i with %s: %s', (status, contentRange, whole) => {
    expect(coversWholeBody(status, contentRange)).toBe(whole);
  });
});

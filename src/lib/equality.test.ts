/*
 * Checks value equality over pairs of numbers, records, lists, byte arrays and class instances,
 * each with its expected answer. Every pair is compared in both directions.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from './equality';

/**
 * An instance has the same own field as the record { x: 1 }, so it is the differing prototype that
 * makes the two unequal.
 */
class Point {
  constructor(readonly x: number) {}
}

const item = { id: 'https://tracks.test/a.mp3', title: 'A', album: 'Album', playable: true };

describe('valueEquals', () => {
  // An extra field fails on the key count even when it holds undefined; { a: 1 } and { b: 1 } pass
  // the count and fail because the key is absent.
  it.each([
    ['equal numbers and strings', 1, 1, true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['a number and its text', 1, '1', false],
    ['null and an empty record', null, {}, false],
    ['records field by field', { a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    ['records with a differing nested field', { a: 1, b: { c: [1, 2] } }, { a: 1, b: { c: [1, 3] } }, false],
    ['a record with an extra field', { a: 1 }, { a: 1, b: undefined }, false],
    ['records with the same number of different fields', { a: 1 }, { b: 1 }, false],
    ['lists element by element', [1, [2, 3]], [1, [2, 3]], true],
    ['lists of different lengths', [1, 2], [1, 2, 3], false],
    ['a list and a record with its indexes', [1], { 0: 1 }, false],
    ['byte arrays byte by byte', Uint8Array.of(1, 2), Uint8Array.of(1, 2), true],
    ['byte arrays with one byte apart', Uint8Array.of(1, 2), Uint8Array.of(1, 3), false],
    ['a byte array and a list of its bytes', Uint8Array.of(1), [1], false],
    ['instances of a class and a record of their fields', new Point(1), { x: 1 }, false],
    ['media items that differ past their id', item, { ...item, duration: 1000 }, false],
    ['records that share only an id', { id: 'x', kind: 'a' }, { id: 'x', kind: 'b' }, false],
    ['equal media items', item, { ...item }, true],
  ])('compares %s', (_, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
    // The field loop walks the first argument's keys, so the swapped call guards symmetry.
    expect(valueEquals(b, a)).toBe(equal);
  });
});

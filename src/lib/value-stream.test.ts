/*
 * Checks value streams and the operators built on them by recording what a subscriber receives.
 * Values and errors go to separate lists, so a case can show that neither channel leaks into the
 * other. Sources are driven by hand with `add` and `addError`, and since delivery is synchronous
 * the lists can be compared straight away.
 */
import { describe, expect, it } from 'vitest';
import { combineLatest, distinct, mapStream, ValueStream, type Subscribable } from './value-stream';

function record<T>(source: Subscribable<T>): { values: T[]; errors: unknown[]; stop: () => void } {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = source.subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

describe('ValueStream', () => {
  it.each([
    ['with a current value, gives it to a late listener first', [5], [5, 6]],
    ['without one, gives only later values', [], [6]],
  ])('%s', (_, initial, expected) => {
    // The spread keeps "no initial value" apart from an initial value of undefined: the
    // constructor goes by the argument count.
    const stream = new ValueStream<number>(...(initial as [] | [number]));
    const { values } = record(stream);
    stream.add(6);
    expect(values).toEqual(expected);
  });

  it('sends errors to error listeners only, and nothing after unsubscribe or close', () => {
    const stream = new ValueStream<number>();
    const a = record(stream);
    const b = record(stream);
    stream.addError('broken');
    a.stop();
    stream.add(1);
    expect(stream.listenerCount).toBe(1);
    stream.close();
    stream.add(2);
    stream.addError('late');
    expect([a.values, a.errors, b.values, b.errors]).toEqual([[], ['broken'], [1], ['broken']]);
    // Closing drops the listeners but keeps the last value, 1; the later 2 is ignored.
    expect([stream.listenerCount, stream.value]).toEqual([0, 1]);
  });
});

describe('mapStream and distinct', () => {
  it.each([
    ['by identity', undefined, [1, 2, 1]],
    ['by the equality given', (a: number, b: number) => a % 2 === b % 2, [1, 2, 1]],
    ['by an equality that calls everything equal', () => true, [1]],
  ])('passes on only changes, %s', (_, equals, expected) => {
    const stream = new ValueStream<{ n: number }>();
    const { values } = record(
      distinct(
        mapStream(stream, (v) => v.n),
        equals,
      ),
    );
    // Each `add` passes a new object, so repeats are dropped only because `distinct` compares the
    // mapped numbers. The first value has no predecessor and passes even when `equals` is always
    // true.
    for (const n of [1, 1, 2, 2, 1]) stream.add({ n });
    expect(values).toEqual(expected);
  });
});

describe('combineLatest', () => {
  it('emits once every source has a value, then on each change of any', () => {
    const a = new ValueStream<number>();
    const b = new ValueStream<string>('x');
    const { values } = record(combineLatest(a, b));
    b.add('y');
    // `a` has no value yet, so 'y' merely replaces 'x', which is never emitted.
    expect(values).toEqual([]);
    a.add(1);
    b.add('z');
    a.add(2);
    expect(values).toEqual([
      [1, 'y'],
      [1, 'z'],
      [2, 'z'],
    ]);
  });

  it('passes on the errors of any source and unsubscribes from all of them', () => {
    const a = new ValueStream<number>(1);
    const b = new ValueStream<number>(2);
    const { values, errors, stop } = record(combineLatest(a, b));
    b.addError('b failed');
    stop();
    a.add(3);
    // Both sources already hold values, so subscribing alone emitted [1, 2], once `b` had replayed
    // its own; the 3 came after `stop`.
    expect([values, errors, a.listenerCount, b.listenerCount]).toEqual([[[1, 2]], ['b failed'], 0, 0]);
  });
});

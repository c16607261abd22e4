// Hooks that redraw a view from a state holder's latest record or a stream's latest value.

import { useEffect, useState } from 'preact/hooks';
import type { Unsubscribe } from '../lib/listeners';
import type { ValueStream } from '../lib/value-stream';

/** Anything with a current state and change listeners: a state holder or a controller. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

/**
 * The holder's current record; subscribes on mount and unsubscribes on unmount. A view handed a
 * new holder draws the new one's record in that same render, not once its effect has subscribed:
 * a frame later, a task in which a key or a tap would meet the old record.
 */
export function useHolder<S>(holder: Observable<S>): S {
  const [seen, setSeen] = useState(() => ({ holder, state: holder.state }));
  useEffect(() => {
    const update = (state: S): void =>
      setSeen((last) => (last.holder === holder && last.state === state ? last : { holder, state }));
    // What changed between the render and the subscription.
    update(holder.state);
    return holder.subscribe(update);
  }, [holder]);
  return seen.holder === holder ? seen.state : holder.state;
}

/** The stream's latest value (undefined before the first). */
export function useStream<T>(stream: ValueStream<T>): T | undefined {
  const [value, setValue] = useState<{ v: T | undefined }>({ v: stream.value });
  useEffect(() => stream.subscribe((v) => setValue({ v })), [stream]);
  return value.v;
}

// Hooks that redraw a view from a state holder's latest record or a stream's latest value.

import { useEffect, useState } from 'preact/hooks';
import type { Unsubscribe } from '../lib/listeners';
import type { ValueStream } from '../lib/value-stream';

/** Anything with a current state and change listeners: a state holder or a controller. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

/** The holder's current record; subscribes on mount and unsubscribes on unmount. */
export function useHolder<S>(holder: Observable<S>): S {
  const [state, setState] = useState(holder.state);
  useEffect(() => {
    setState(holder.state);
    return holder.subscribe(setState);
  }, [holder]);
  return state;
}

/** The stream's latest value (undefined before the first). */
export function useStream<T>(stream: ValueStream<T>): T | undefined {
  const [value, setValue] = useState<{ v: T | undefined }>({ v: stream.value });
  useEffect(() => stream.subscribe((v) => setValue({ v })), [stream]);
  return value.v;
}

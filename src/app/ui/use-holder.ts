// Hooks that redraw a view from a state holder's latest record or a stream's latest value.

import { useEffect, useState } from 'preact/hooks';
import type { StateHolder } from '../../lib/state-holder';
import type { ValueStream } from '../../lib/value-stream';

/** The holder's current record; subscribes on mount and unsubscribes on unmount. */
export function useHolder<S extends object>(holder: StateHolder<S>): S {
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

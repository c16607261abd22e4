// Redraws a view from the latest state of a controller that offers `state` and `subscribe`.

import { useEffect, useState } from 'preact/hooks';
import type { Unsubscribe } from '../../lib/listeners';

export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

export function useSubscribed<S>(source: Observable<S>): S {
  const [state, setState] = useState(source.state);
  useEffect(() => {
    setState(source.state);
    return source.subscribe(setState);
  }, [source]);
  return state;
}

// The hook that redraws a view from the slice it draws of a state holder's latest record.

import { useEffect, useRef, useState } from 'preact/hooks';
import { valueEquals } from '../lib/equality';
import type { Unsubscribe } from '../lib/listeners';

/** Anything with a current state and change listeners: a state holder or a controller. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

const whole = <S>(state: S): S => state;

/**
 * The slice `select` takes of the holder's current record; subscribes on mount and unsubscribes
 * on unmount. The view redraws only when the slice changes by `equals` (by value unless told
 * otherwise: a selector builds a new object on every call), and keeps the slice it drew while it
 * does not, so that what it hands on keeps its identity. A view handed a new holder draws the new
 * one's record in that same render, not once its effect has subscribed: a frame later, a task in
 * which a key or a tap would meet the old record.
 */
export function useHolder<S, T = S>(
  holder: Observable<S>,
  select: (state: S) => T = whole as (state: S) => T,
  equals: (drawn: T, next: T) => boolean = valueEquals,
): T {
  const [, setDraws] = useState(0);
  const drawn = useRef<{ holder: Observable<S>; slice: T } | undefined>(undefined);
  // The listener judges a change with the selector of the latest render: it may read props.
  const latest = useRef({ select, equals });
  latest.current = { select, equals };

  const next = select(holder.state);
  const last = drawn.current;
  const slice = last && last.holder === holder && equals(last.slice, next) ? last.slice : next;
  drawn.current = { holder, slice };

  useEffect(() => {
    const check = (state: S): void => {
      const shown = drawn.current;
      const { select: now, equals: same } = latest.current;
      if (!shown || shown.holder !== holder || !same(shown.slice, now(state))) setDraws((n) => n + 1);
    };
    // What changed between the render and the subscription.
    check(holder.state);
    return holder.subscribe(check);
  }, [holder]);
  return slice;
}

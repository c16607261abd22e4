// Components whose code comes in a chunk of its own, so that the first frame does not wait for it:
// a stand-in shows until the code has arrived; once it has, the component renders straight away.

import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Unsubscribe } from '../lib/listeners';
import type { Clock } from '../platform/ports';
import { loadOnce } from '../lib/load-once';

export interface LazyFallbackProps<P> {
  /** The props the component will be given. */
  readonly props: P;
  /** Why the code could not be loaded; undefined while it is still on its way. */
  readonly error: unknown;
  /** Asks for the code again after a failure. */
  readonly retry: () => void;
}

export interface LazyComponent<P> extends FunctionComponent<P> {
  /** Loads the code if it is not there yet; a failed load is tried again on the next call. */
  load(): Promise<void>;
}

export function lazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<LazyFallbackProps<NoInfer<P>>>,
): LazyComponent<P> {
  const component = loadOnce(load);
  const Lazy = (props: P) => {
    const [state, setState] = useState<{ error: unknown; attempt: number }>({ error: undefined, attempt: 0 });
    const Component = component.loaded;
    useEffect(() => {
      if (Component) return;
      let mounted = true;
      component().then(
        () => mounted && setState((s) => ({ ...s, error: undefined })),
        (error: unknown) => mounted && setState((s) => ({ ...s, error })),
      );
      return () => {
        mounted = false;
      };
    }, [state.attempt]);
    const retry = () => setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
    return Component ? (
      <Component {...props} />
    ) : (
      <Fallback props={props} error={state.error} retry={retry} />
    );
  };
  return Object.assign(Lazy, { load: () => component().then(() => undefined) });
}

/**
 * Runs `fn` once the browser has nothing more urgent to do, or in a task of its own where it
 * cannot tell (Safari has no idle callbacks).
 */
export function whenIdle(clock: Clock, fn: () => void): Unsubscribe {
  if (typeof requestIdleCallback !== 'function') return clock.after(0, fn);
  const id = requestIdleCallback(fn);
  return () => cancelIdleCallback(id);
}

/**
 * Like `whenIdle`, in the first idle moment with at least `slotMs` to spare, or in the first one
 * after `latestMs`: long work then does not push back the page's timers, which shorten an idle
 * moment to the time left before they are due.
 */
export function whenIdleFor(clock: Clock, slotMs: number, latestMs: number, fn: () => void): Unsubscribe {
  if (typeof requestIdleCallback !== 'function') return clock.after(0, fn);
  const since = clock.now();
  let id = 0;
  // A callback asked for in an idle moment runs in the next one, not again in this one.
  const check = (deadline: IdleDeadline): void => {
    if (deadline.timeRemaining() >= slotMs || clock.now() - since >= latestMs) fn();
    else id = requestIdleCallback(check);
  };
  id = requestIdleCallback(check);
  return () => cancelIdleCallback(id);
}

/**
 * An idle moment long enough for a screen's worth of work (8 ms to spare), or the first idle one
 * after 150 ms: what waits for a new track's first sound runs then.
 */
export function whenQuiet(clock: Clock, fn: () => void): Unsubscribe {
  return whenIdleFor(clock, 8, 150, fn);
}

// Components whose code comes in a chunk of its own, so that the first frame does not wait for it:
// a stand-in shows until the code has arrived; once it has, the component renders straight away.

import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadOnce, type OnceLoader } from '../lib/load-once';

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

/** What a loader has given a view so far: its value, or why it failed, and a way to ask again. */
export interface Loaded<T> {
  readonly value: T | undefined;
  /** Why the load failed; undefined while it is on its way or once it has come. */
  readonly error: unknown;
  readonly retry: () => void;
}

/** The loader's value, at once when it is here, else once it comes; a failed load can be retried. */
export function useLoaded<T>(loader: OnceLoader<T>): Loaded<T> {
  const [state, setState] = useState<{ error: unknown; attempt: number }>({ error: undefined, attempt: 0 });
  const value = loader.loaded;
  useEffect(() => {
    if (value !== undefined) return;
    let mounted = true;
    loader().then(
      () => mounted && setState((s) => ({ ...s, error: undefined })),
      (error: unknown) => mounted && setState((s) => ({ ...s, error })),
    );
    return () => {
      mounted = false;
    };
  }, [loader, state.attempt]);
  const retry = () => setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  return { value, error: value === undefined ? state.error : undefined, retry };
}

export function lazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Fallback: ComponentType<LazyFallbackProps<NoInfer<P>>>,
): LazyComponent<P> {
  const component = loadOnce(load);
  const Lazy = (props: P) => {
    const { value: Component, error, retry } = useLoaded(component);
    return Component ? <Component {...props} /> : <Fallback props={props} error={error} retry={retry} />;
  };
  return Object.assign(Lazy, { load: () => component().then(() => undefined) });
}

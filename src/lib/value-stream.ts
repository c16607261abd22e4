// A current value that late listeners receive first, then every later value; plus an error
// channel. Used for published values of the audio handler and the engine's streams.

import { callAll, type Unsubscribe } from './listeners';

export interface Subscribable<T> {
  /** Listens for values (and errors); the returned function stops listening. */
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe;
}

interface Listener<T> {
  readonly next: (value: T) => void;
  readonly error: ((error: unknown) => void) | undefined;
}

export class ValueStream<T> implements Subscribable<T> {
  private readonly listeners = new Set<Listener<T>>();
  private current: { value: T } | undefined;
  private closed = false;

  constructor(...initial: [] | [T]) {
    if (initial.length === 1) this.current = { value: initial[0] };
  }

  get hasValue(): boolean {
    return this.current !== undefined;
  }

  /** The latest value; undefined before the first. */
  get value(): T | undefined {
    return this.current?.value;
  }

  add(value: T): void {
    if (this.closed) return;
    this.current = { value };
    callAll(
      [...this.listeners].map((l) => l.next),
      value,
    );
  }

  addError(error: unknown): void {
    if (this.closed) return;
    callAll(
      [...this.listeners].flatMap((l) => (l.error ? [l.error] : [])),
      error,
    );
  }

  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe {
    const listener: Listener<T> = { next, error };
    this.listeners.add(listener);
    if (this.current) callAll([next], this.current.value);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Maps each value of a source. */
export function mapStream<A, B>(source: Subscribable<A>, fn: (a: A) => B): Subscribable<B> {
  return { subscribe: (next, error) => source.subscribe((a) => next(fn(a)), error) };
}

/** Passes a value on only when it differs (by `equals`) from the previous one passed on. */
export function distinct<T>(
  source: Subscribable<T>,
  equals: (a: T, b: T) => boolean = Object.is,
): Subscribable<T> {
  return {
    subscribe(next, error) {
      let last: { value: T } | undefined;
      return source.subscribe((value) => {
        if (last && equals(last.value, value)) return;
        last = { value };
        next(value);
      }, error);
    },
  };
}

type Values<S extends readonly Subscribable<unknown>[]> = {
  [K in keyof S]: S[K] extends Subscribable<infer T> ? T : never;
};

/**
 * The latest value of every source, emitted whenever any of them changes once all have one.
 * Subscribing subscribes to every source; the unsubscribe cancels them all.
 */
export function combineLatest<const S extends readonly Subscribable<unknown>[]>(
  ...sources: S
): Subscribable<Values<S>> {
  return {
    subscribe(next, error) {
      const latest: unknown[] = new Array<unknown>(sources.length);
      const seen = new Array<boolean>(sources.length).fill(false);
      let ready = false;
      const unsubscribes = sources.map((source, i) =>
        source.subscribe((value) => {
          latest[i] = value;
          seen[i] = true;
          ready ||= seen.every(Boolean);
          if (ready) next([...latest] as Values<S>);
        }, error),
      );
      return () => {
        for (const u of unsubscribes) u();
      };
    },
  };
}

// One load of a module shared by every caller, with the module at hand once it has come: code that
// runs often can then go straight through, and only the first call waits.

export interface OnceLoader<M> {
  /** Loads the module if it is not there yet; a failed load is tried again on the next call. */
  (): Promise<M>;
  /** The module, once it has come. */
  readonly loaded: M | undefined;
}

/** Shares one load of a module between every caller. */
export function loadOnce<M>(load: () => Promise<M>): OnceLoader<M> {
  let loading: Promise<M> | undefined;
  const loader = Object.assign(
    (): Promise<M> =>
      (loading ??= load().then(
        (module) => (loader.loaded = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    { loaded: undefined as M | undefined },
  );
  return loader;
}

/** A loader whose value is already here. */
export function loadedOnce<M>(value: M): OnceLoader<M> {
  return Object.assign(() => Promise.resolve(value), { loaded: value });
}

/**
 * A loader of a part of what `source` loads: at hand as soon as the source is (whoever loaded
 * it), so that a caller on a hot path can go straight through. `part` runs once per source value.
 */
export function loaderOfPart<M, P>(source: OnceLoader<M>, part: (module: M) => P): OnceLoader<P> {
  let made: { readonly from: M; readonly value: P } | undefined;
  const partOf = (module: M): P =>
    (made?.from === module ? made : (made = { from: module, value: part(module) })).value;
  const loader = (): Promise<P> => source().then(partOf);
  return Object.defineProperty(loader, 'loaded', {
    get: (): P | undefined => (source.loaded === undefined ? undefined : partOf(source.loaded)),
  }) as OnceLoader<P>;
}

/** A port all of whose members answer promises, so that a call can wait for the port's code. */
export type DeferrablePort<P> = {
  readonly [K in keyof P]: P[K] extends (...args: never) => Promise<unknown> ? P[K] : never;
};

/**
 * The port `part` loads, usable before it has come: each member waits for the load, and goes
 * straight through once it is here, so that a call on a hot path (a tap's start of a playlist)
 * runs in the caller's task. `members` names every member of the port, so that the port and its
 * stand-in cannot drift apart.
 */
export function deferredPort<P extends DeferrablePort<P>>(
  part: OnceLoader<P>,
  members: { readonly [K in keyof P]-?: true },
): P {
  const port: Partial<Record<keyof P, unknown>> = {};
  for (const name of Object.keys(members) as (keyof P)[]) {
    port[name] = (...args: unknown[]): Promise<unknown> => {
      const call = (loaded: P): Promise<unknown> =>
        (loaded[name] as (...args: unknown[]) => Promise<unknown>).apply(loaded, args);
      const loaded = part.loaded;
      return loaded ? call(loaded) : part().then(call);
    };
  }
  return port as P;
}

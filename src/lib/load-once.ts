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

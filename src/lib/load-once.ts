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

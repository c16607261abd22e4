// Calling listeners so that one that throws does not stop the others.

export type Unsubscribe = () => void;

/**
 * Calls every listener of a copied list; an exception goes on as an unhandled rejection, which
 * the app's guarded zone reports, and the remaining listeners still run.
 */
export function callAll<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      rethrowLater(error);
    }
  }
}

/** Hands `error` to the guarded zone without throwing here, and without a timer of its own. */
export function rethrowLater(error: unknown): void {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the value the listener threw, as it was
  void Promise.reject(error);
}

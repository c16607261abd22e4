// Calling listeners so that one that throws does not stop the others.

export type Unsubscribe = () => void;

/**
 * Calls every listener of a copied list; an exception is rethrown on a fresh task, where the
 * app's guarded zone reports it, and the remaining listeners still run.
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

export function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

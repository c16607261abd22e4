// What a service or a screen must undo, gathered in one place and undone once.

import type { Unsubscribe } from './listeners';

/**
 * A store of undo functions (unsubscribes, timer cancels). `dispose` runs each once, newest
 * first; one added after that runs at once, so a late subscription cannot leak.
 */
export class DisposableStore {
  private readonly undos = new Set<Unsubscribe>();
  private disposed = false;

  /** Keeps `undo` for `dispose`; answers a function that runs it now and forgets it. */
  add(undo: Unsubscribe): Unsubscribe {
    if (this.disposed) {
      undo();
      return () => undefined;
    }
    this.undos.add(undo);
    return () => {
      if (this.undos.delete(undo)) undo();
    };
  }

  /** Runs every kept undo and empties the store; it can be used again. */
  clear(): void {
    const undos = [...this.undos].reverse();
    this.undos.clear();
    for (const undo of undos) undo();
  }

  /** Runs every kept undo; anything added later is undone at once. */
  dispose(): void {
    this.disposed = true;
    this.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Undos kept and not yet run. */
  get size(): number {
    return this.undos.size;
  }
}

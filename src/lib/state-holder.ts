// Holds a screen's current state record and tells listeners of each change by value.

import { valueEquals } from './equality';
import { callAll, type Unsubscribe } from './listeners';

export class StateHolder<S extends object> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  constructor(initial: S) {
    this.current = Object.freeze({ ...initial });
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Emits `next` unless it equals the current record by value or the holder is closed. */
  emit(next: S): void {
    if (this.closed || valueEquals(next, this.current)) return;
    this.current = Object.freeze({ ...next });
    callAll(this.listeners, this.current);
  }

  /** Copies the current record with the named fields replaced, and emits it. */
  update(patch: Partial<S>): void {
    this.emit({ ...this.current, ...patch });
  }

  /** Listens for later records; the current one is read from `state`. */
  subscribe(listener: (state: S) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Later emissions are ignored and listeners are dropped. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

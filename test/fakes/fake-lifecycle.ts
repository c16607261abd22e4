// A lifecycle the test moves between foreground and background.

import type { Lifecycle, LifecycleState } from '../../src/platform/ports';

/**
 * Passes each state given to `set` straight to the current listeners and stores none, so a late
 * subscriber hears only later changes.
 */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: LifecycleState): void {
    // Iterating over a copy keeps the round fixed when a listener subscribes or unsubscribes
    // during it.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

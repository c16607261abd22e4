// A session history kept in memory, for tests: entries record depths and the route of their
// address, and moves happen on a later microtask as a browser's happen on a later task.

import type { Unsubscribe } from '../../src/lib/listeners';
import type { NavigationHistory } from '../../src/platform/ports';

export class MemoryHistory implements NavigationHistory {
  /** The depth each entry records, oldest first. */
  readonly entries: number[];
  /** The route of each entry's address (undefined: the app's own address). */
  readonly routes: (string | undefined)[];
  index: number;
  private readonly listeners = new Set<(depth: number) => void>();

  constructor(
    entries: readonly number[] = [0],
    index = entries.length - 1,
    readonly startRoute: string | undefined = undefined,
  ) {
    this.entries = [...entries];
    this.routes = entries.map((_, i) => (i === index ? startRoute : undefined));
    this.index = index;
  }

  get startDepth(): number {
    return this.entries[this.index] ?? 0;
  }

  /** The route of the current entry's address. */
  get route(): string | undefined {
    return this.routes[this.index];
  }

  push(depth: number, route: string | undefined): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.routes.splice(this.index + 1, Infinity, route);
    this.index++;
  }

  replace(depth: number, route: string | undefined): void {
    this.entries[this.index] = depth;
    this.routes[this.index] = route;
  }

  /** Like a browser, traverses later: a push written before the move lands is lost to it. */
  go(delta: number): void {
    queueMicrotask(() => {
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) return;
      this.index = target;
      const depth = this.entries[target] ?? 0;
      for (const listener of [...this.listeners]) listener(depth);
    });
  }

  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.go(1);
  }

  onMove(listener: (depth: number) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

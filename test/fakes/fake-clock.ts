// A Clock whose time moves only when the test says so.

import type { Clock } from '../../src/platform/ports';

interface Timer {
  readonly id: number;
  due: number;
  readonly interval: number | undefined;
  readonly fn: () => void;
}

export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];
  private tasks: { readonly fn: () => void }[] = [];

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, fn: () => void): () => void {
    return this.add(ms, undefined, fn);
  }

  every(ms: number, fn: () => void): () => void {
    return this.add(ms, ms, fn);
  }

  /** A task of its own: runs on the next `advance` (even of 0 ms) or `runTasks`. */
  soon(fn: () => void): () => void {
    const task = { fn };
    this.tasks.push(task);
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task);
    };
  }

  /** Runs the tasks `soon` queued, and those they queue, with microtasks settled between them. */
  async runTasks(): Promise<void> {
    for (;;) {
      await flushMicrotasks();
      const task = this.tasks.shift();
      if (!task) return;
      task.fn();
    }
  }

  /** Timers and tasks not yet run or cancelled. */
  get pending(): number {
    return this.timers.length + this.tasks.length;
  }

  /** Moves time forward, firing due timers in order, with microtasks settled between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await this.runTasks();
    for (;;) {
      await flushMicrotasks();
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.interval === undefined) this.timers = this.timers.filter((t) => t !== next);
      else next.due += Math.max(1, next.interval);
      next.fn();
      await this.runTasks();
    }
    this.time = end;
    await flushMicrotasks();
  }

  private add(ms: number, interval: number | undefined, fn: () => void): () => void {
    const timer: Timer = { id: this.nextId++, due: this.time + Math.max(0, ms), interval, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}

/** Lets pending promise continuations run. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

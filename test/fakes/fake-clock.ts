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
  private idleTasks: { readonly fn: (timeLeft: () => number) => void }[] = [];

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

  /**
   * An idle moment: runs on `runIdle`, never by itself, so that a test says when the page is idle
   * and how much of the moment is left.
   */
  idle(fn: (timeLeft: () => number) => void): () => void {
    const task = { fn };
    this.idleTasks.push(task);
    return () => {
      this.idleTasks = this.idleTasks.filter((t) => t !== task);
    };
  }

  /**
   * One idle moment with `timeLeftMs` to spare: runs the idle callbacks asked for before it (those
   * they ask for wait for the next), then the tasks they queued.
   */
  async runIdle(timeLeftMs = 50): Promise<void> {
    await this.runTasks();
    const due = this.idleTasks;
    this.idleTasks = [];
    for (const task of due) task.fn(() => timeLeftMs);
    await this.runTasks();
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

  /** Timers, tasks and idle callbacks not yet run or cancelled. */
  get pending(): number {
    return this.timers.length + this.tasks.length + this.idleTasks.length;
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

// Clock port on the browser's timers and wall clock.

import type { Clock } from '../ports';

/** The longest idle moment a browser gives (its deadline is at most 50 ms away). */
const longestIdleMs = 50;

interface SoonTask {
  readonly fn: () => void;
  cancelled: boolean;
}

export class BrowserClock implements Clock {
  /** One channel for every `soon`: making a channel costs more than sending on one. */
  private channel: MessageChannel | undefined;
  /** Callbacks in the order their messages were sent; each message runs the first. */
  private readonly due: SoonTask[] = [];

  now(): number {
    return Date.now();
  }

  after(ms: number, fn: () => void): () => void {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  }

  every(ms: number, fn: () => void): () => void {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  }

  soon(fn: () => void): () => void {
    // A message is a task of its own, queued behind what is already waiting, and not throttled.
    const task: SoonTask = { fn, cancelled: false };
    this.due.push(task);
    this.port().postMessage(null);
    return () => {
      task.cancelled = true;
    };
  }

  idle(fn: (timeLeft: () => number) => void): () => void {
    // Safari has no idle callbacks.
    if (typeof requestIdleCallback !== 'function') return this.after(0, () => fn(() => longestIdleMs));
    const id = requestIdleCallback((deadline) => fn(() => deadline.timeRemaining()));
    return () => cancelIdleCallback(id);
  }

  private port(): MessagePort {
    if (!this.channel) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const task = this.due.shift();
        if (task && !task.cancelled) task.fn();
      };
      this.channel = channel;
    }
    return this.channel.port2;
  }
}

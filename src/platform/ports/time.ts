// Time and randomness: every timer and clock read of the app goes through the clock.

import type { Unsubscribe } from '../../lib/listeners';

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): Unsubscribe;
  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): Unsubscribe;
  /**
   * Runs `fn` in a task of its own, after the current one and the work already queued (an
   * element's load started in it); not a timer, which a hidden page would hold back.
   */
  soon(fn: () => void): Unsubscribe;
  /**
   * Runs `fn` in the page's next idle moment, with a way to read the milliseconds left in it;
   * where the platform cannot tell idle moments, in a task of its own with a whole moment left.
   */
  idle(fn: (timeLeft: () => number) => void): Unsubscribe;
}

export interface Random {
  /** A number in [0, 1). */
  next(): number;
}

// A server that holds the connection, or drops it and ignores Range requests, never makes
// Chromium raise "error" (only "stalled", for half a minute and more). The watchdog counts an
// item that should be opening or playing, and shows no progress for a while, as failed.

import type { Unsubscribe } from '../../lib/listeners';
import type { Clock } from '../ports';
import { bounds } from '../scheduling';

export class StallWatchdog {
  private lastProgressAt: number;
  private stopChecking: Unsubscribe | undefined;

  /**
   * @param expectsProgress whether the item should now be moving (opening, or playing)
   * @param onStall called once per stall, on the check that finds it
   */
  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs: number,
    private readonly expectsProgress: () => boolean,
    private readonly onStall: () => void,
  ) {
    this.lastProgressAt = clock.now();
  }

  /** Something moved: bytes arrived, time advanced, a seek or a load began. */
  markProgress(): void {
    this.lastProgressAt = this.clock.now();
  }

  start(): void {
    this.stopChecking ??= this.clock.every(bounds.stallCheck, () => this.check());
  }

  stop(): void {
    this.stopChecking?.();
    this.stopChecking = undefined;
  }

  private check(): void {
    // Time spent paused or idle is no stall: the count starts again when progress is due.
    if (!this.expectsProgress()) {
      this.markProgress();
      return;
    }
    if (this.clock.now() - this.lastProgressAt < this.timeoutMs) return;
    this.markProgress();
    this.onStall();
  }
}

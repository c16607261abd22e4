// The player's sleep timer: counts down once a second and pauses playback when it runs out.

import { StateHolder } from '../lib/state-holder';
import type { Unsubscribe } from '../lib/listeners';
import type { Clock } from '../platform/ports';

export interface SleepTimerState {
  readonly running: boolean;
  /** Whole seconds left; shown while running. */
  readonly remaining: number;
}

/** "H hours : M min : S sec", the hours part only from one hour on; no leading zeros. */
export function sleepTimerLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${rest} sec`;
}

/** The same time as words, for the live region: "1 hour 5 minutes", "30 seconds". */
export function sleepTimerSpoken(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const parts: [number, string][] = [
    [Math.floor(whole / 3600), 'hour'],
    [Math.floor((whole % 3600) / 60), 'minute'],
    [whole % 60, 'second'],
  ];
  const said = parts.filter(([n]) => n > 0).map(([n, unit]) => `${n} ${unit}${n === 1 ? '' : 's'}`);
  return said.length > 0 ? said.join(' ') : '0 seconds';
}

const tick = 1000;

/**
 * Ticks every second; each tick takes one second off, and the tick after zero ends the timer and
 * calls `pause`. The count is also held against the wall clock: browsers throttle the timers of a
 * hidden page (down to one a minute), so counting ticks alone would pause far too late with the
 * screen off. A late tick catches up on the seconds that went by.
 */
export class SleepTimer extends StateHolder<SleepTimerState> {
  private stopTicking: Unsubscribe | undefined;
  private startedAt = 0;
  private total = 0;
  private ticks = 0;
  private active = true;

  constructor(
    private readonly clock: Clock,
    private readonly pause: () => void,
  ) {
    super({ running: false, remaining: 0 });
  }

  /** Told the playlist's `isActive`: an inactive playlist starts no timer and ends a running one. */
  setActive(isActive: boolean): void {
    this.active = isActive;
    if (!isActive) this.cancel();
  }

  /** Starts a timer of whole seconds, replacing a running one. */
  start(seconds: number): void {
    if (!this.active || this.isClosed) return;
    this.stopTicking?.();
    this.total = Math.max(0, Math.floor(seconds));
    this.startedAt = this.clock.now();
    this.ticks = 0;
    this.stopTicking = this.clock.every(tick, () => this.onTick());
    this.update({ running: true, remaining: this.total });
  }

  cancel(): void {
    this.stopTicking?.();
    this.stopTicking = undefined;
    this.update({ running: false, remaining: 0 });
  }

  override close(): void {
    this.cancel();
    super.close();
  }

  private onTick(): void {
    this.ticks += 1;
    // Whichever is further on: ticks seen or whole seconds gone by on the wall clock.
    const elapsed = Math.max(this.ticks, Math.floor((this.clock.now() - this.startedAt) / tick));
    if (elapsed > this.total) {
      this.cancel();
      this.pause();
      return;
    }
    this.update({ remaining: this.total - elapsed });
  }
}

// How playback that the network stopped waits for it to come back. A phone says "online" a
// second or two before traffic flows, and may claim to be online all along while requests fail:
// the item is tried again at once on "online", and then with growing pauses while the browser
// claims to be online, for a bounded time from the last "online" (or from the failure).

import type { Unsubscribe } from '../../lib/listeners';
import type { Clock } from '../ports';
import { bounds } from '../scheduling';

/** Whether the device is online, and where "online" is told (the window). */
export interface NetworkState {
  readonly isOnline: () => boolean;
  readonly events: EventTarget;
}

export class NetworkWait {
  private active = false;
  private inRetry = false;
  private seriesStart = 0;
  private attempts = 0;
  private timer: Unsubscribe | undefined;
  private readonly stopListening: Unsubscribe;

  /** `retry` opens the item again where it was; the engine tells how it went. */
  constructor(
    private readonly clock: Clock,
    private readonly network: NetworkState | undefined,
    private readonly retry: () => void,
  ) {
    const onOnline = (): void => {
      if (!this.active) return;
      this.startSeries();
      this.fire();
    };
    network?.events.addEventListener('online', onOnline);
    this.stopListening = () => network?.events.removeEventListener('online', onOnline);
  }

  /** Whether playback waits for the network: an "online" or a retry may resume it. */
  get waiting(): boolean {
    return this.active;
  }

  /** Whether the item's current load is one of the wait's retries. */
  get retrying(): boolean {
    return this.inRetry;
  }

  /**
   * The item could not be reached while it was to play: waits, retrying. Answers true when a
   * new wait begins, false when this is a retry of the running one that failed too.
   */
  begin(): boolean {
    const begun = !this.active;
    if (begun) {
      this.active = true;
      this.startSeries();
    }
    this.inRetry = false;
    this.schedule();
    return begun;
  }

  /** Ends the wait: the item plays again, or the listener chose something else. */
  end(): void {
    this.active = false;
    this.inRetry = false;
    this.cancelTimer();
  }

  dispose(): void {
    this.end();
    this.stopListening();
  }

  private startSeries(): void {
    this.seriesStart = this.clock.now();
    this.attempts = 0;
  }

  /** The next retry, while the browser claims to be online and the series has time left. */
  private schedule(): void {
    this.cancelTimer();
    if (this.network?.isOnline() === false) return;
    const doublings = Math.max(0, this.attempts - 1);
    const pause = Math.min(bounds.networkRetryFirst * 2 ** doublings, bounds.networkRetryLongest);
    if (this.clock.now() + pause - this.seriesStart > bounds.networkRetryFor) return;
    this.timer = this.clock.after(pause, () => {
      this.timer = undefined;
      this.fire();
    });
  }

  private fire(): void {
    this.cancelTimer();
    this.attempts++;
    this.inRetry = true;
    this.retry();
  }

  private cancelTimer(): void {
    this.timer?.();
    this.timer = undefined;
  }
}

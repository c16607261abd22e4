// Interstitials between screens: keeps each configured slot loaded ahead, shows one when a
// navigation's destination admits it and the delay since the last one has passed, and carries
// the navigation out once the ad is dismissed or fails to show.

import type { ActivityConfig, InterstitialAdConfig } from '../config/model';
import type { AdsSdk, Clock, DebugLog, InterstitialAd } from '../platform/ports';
import type { EventLogger, NavigationListener } from '../shell/navigation/navigation-coordinator';
import type { AdControlSlot, DeferCode } from './ad-control-service';
import { bounds } from '../platform/scheduling';

/** One configured interstitial with its run-time state. */
export class InterstitialSlot {
  manager: InterstitialManager | undefined;
  loaded = false;
  loading = false;
  loadedAd: InterstitialAd | undefined;
  lastFailedAt = 0;

  constructor(readonly config: InterstitialAdConfig) {}

  get adUnitId(): string {
    return this.config.adUnitId;
  }

  get kindName(): string {
    return this.config.kindName;
  }
}

export interface InterstitialPorts {
  readonly sdk: AdsSdk;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly analytics: EventLogger;
  /** Where the ad-control service sits once ads start-up has created it. */
  readonly adControl: AdControlSlot;
  /** Loads the code that talks to the SDK; at once when absent. */
  readonly later?: DeferCode;
}

export class InterstitialManager implements NavigationListener {
  readonly slots: InterstitialSlot[] = [];
  interstitialDelay = 0;
  pendingNavigation: (() => Promise<void>) | undefined;
  lastShownAt = 0;
  lastShownSlot: InterstitialSlot | undefined;

  private readonly later: DeferCode;

  constructor(private readonly ports: InterstitialPorts) {
    this.later = ports.later ?? ((load) => load());
  }

  /** Gives every slot its manager and starts loading it. */
  start(): void {
    for (const slot of this.slots) {
      slot.manager = this;
      this.loadSlot(slot);
    }
  }

  interceptNavigation(activity: ActivityConfig, proceed: () => Promise<void>): Promise<boolean> {
    return Promise.resolve(this.maybeShow(activity, proceed));
  }

  onNavigated(_activity: ActivityConfig): void {}

  maybeShow(activity: ActivityConfig, proceed: () => Promise<void>): boolean {
    if (this.slots.length === 0) return false;
    const names = activity.interstitialAdNames;
    if (!activity.showInterstitial || names.length === 0) return false;
    const candidates = this.slots.filter((slot) => names.includes(slot.kindName));
    if (candidates.length === 0) return false;
    const now = this.ports.clock.now();
    this.pendingNavigation = undefined;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interstitialDelay) return false;
    let fallback: InterstitialSlot | undefined;
    for (const slot of candidates) {
      if (!slot.loading && !slot.loaded) this.loadSlot(slot);
      if (!slot.loaded) continue;
      if (!(this.ports.adControl.current?.allowsInterstitials ?? true)) continue;
      if (slot !== this.lastShownSlot) {
        this.pendingNavigation = proceed;
        this.lastShownAt = now;
        this.lastShownSlot = slot;
        this.showSlot(slot);
        return true;
      }
      fallback = slot;
    }
    if (fallback) {
      this.pendingNavigation = proceed;
      this.lastShownAt = now;
      this.showSlot(fallback);
      return true;
    }
    return false;
  }

  loadSlot(slot: InterstitialSlot): void {
    const { clock } = this.ports;
    if (clock.now() < slot.lastFailedAt + bounds.interstitialRetry) return;
    slot.loading = true;
    slot.loaded = false;
    this.later(() => import('./interstitial-flow')).then(
      (flow) => flow.requestInterstitial(this, slot, this.ports),
      // Without the code no ad can load: it counts as a failed load, tried again after the back-off.
      () => {
        slot.lastFailedAt = clock.now();
        slot.loading = false;
      },
    );
  }

  showSlot(slot: InterstitialSlot): void {
    if (!slot.loaded || !slot.loadedAd) return;
    slot.loaded = false;
    slot.loadedAd.show();
  }
}

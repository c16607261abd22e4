// The part of the interstitial manager that talks to the SDK: the load of a slot and the
// full-screen callbacks of its ad. Loaded with the first load, after the first frame.

import type { AdsSdk, Clock, DebugLog, InterstitialAd } from '../platform/ports';
import type { EventLogger } from '../shell/navigation/navigation-coordinator';

export const interstitialKindName = 'adMobInterstitial';

/** The slot state the flow moves. */
export interface FlowSlot {
  readonly adUnitId: string;
  loaded: boolean;
  loading: boolean;
  loadedAd: InterstitialAd | undefined;
  lastFailedAt: number;
}

/** The manager as the flow sees it: the navigation to run, and the next load. */
export interface FlowManager<S extends FlowSlot> {
  pendingNavigation: (() => Promise<void>) | undefined;
  loadSlot(slot: S): void;
}

export interface FlowPorts {
  readonly sdk: AdsSdk;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly analytics: EventLogger;
  readonly adControl: { readonly current: { reportImpression(): Promise<void> } | undefined };
}

/** Ads whose showing has ended: an SDK that reports the end twice must not run a later navigation early. */
const finished = new WeakSet<InterstitialAd>();

export function requestInterstitial<S extends FlowSlot>(
  manager: FlowManager<S>,
  slot: S,
  ports: FlowPorts,
): void {
  ports.sdk.loadInterstitial(slot.adUnitId, {
    onAdLoaded: (ad) => {
      slot.loaded = true;
      slot.loading = false;
      slot.loadedAd = ad;
      ad.setFullScreenContentCallbacks({
        onAdImpression: () => onImpression(ad, ports),
        onAdFailedToShowFullScreenContent: () => afterShow(manager, slot, ad),
        onAdDismissedFullScreenContent: () => afterShow(manager, slot, ad),
      });
    },
    onAdFailedToLoad: () => {
      slot.lastFailedAt = ports.clock.now();
      slot.loaded = false;
      slot.loading = false;
    },
  });
}

function onImpression(ad: InterstitialAd, ports: FlowPorts): void {
  const { analytics, adControl, debugLog } = ports;
  // Neither is awaited: a slow event or report must not hold the ad flow.
  analytics
    .logEvent('v3-imp-interstitial-ad', { name: interstitialKindName })
    .catch((error: unknown) => debugLog.print(String(error)));
  void adControl.current?.reportImpression();
  debugLog.print(
    `Admob interstitial imp ${ad.toString()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
  );
}

/** Dismissed or failed to show: the navigation goes on, the ad goes, the next one loads. */
function afterShow<S extends FlowSlot>(manager: FlowManager<S>, slot: S, ad: InterstitialAd): void {
  if (finished.has(ad)) return;
  finished.add(ad);
  const pending = manager.pendingNavigation;
  manager.pendingNavigation = undefined;
  if (pending) void pending();
  ad.dispose();
  if (slot.loadedAd === ad) slot.loadedAd = undefined;
  manager.loadSlot(slot);
}

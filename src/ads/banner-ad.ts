// One banner's life behind its view: created and loading when the view is first built, shown
// once loaded, released when it fails (no retry in the same view; the view keeps its space),
// released with its view; each impression reported.

import { StateHolder } from '../lib/state-holder';
import type { AdsSdk, BannerAd, DebugLog } from '../platform/ports';
import type { EventLogger } from '../shell/navigation/navigation-coordinator';
import { bannerKindName, bannerSize } from './banner-manager';

export interface BannerAdState {
  readonly loaded: boolean;
  readonly failed: boolean;
}

export class BannerAdController {
  readonly ad: BannerAd;
  readonly holder = new StateHolder<BannerAdState>({ loaded: false, failed: false });
  private disposed = false;

  constructor(
    sdk: AdsSdk,
    adUnitId: string,
    private readonly onImpression: () => void,
    private readonly debugLog: DebugLog,
  ) {
    this.ad = sdk.createBanner(adUnitId, bannerSize, {
      onAdLoaded: () => this.holder.update({ loaded: true }),
      onAdFailedToLoad: (ad) => {
        this.holder.update({ loaded: false, failed: true });
        this.release(ad);
      },
      onAdImpression: (ad) => {
        this.onImpression();
        this.debugLog.print(
          `Admob banner imp ${ad.toString()} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
        );
      },
    });
    this.ad.load();
  }

  get state(): BannerAdState {
    return this.holder.state;
  }

  subscribe(listener: (state: BannerAdState) => void): () => void {
    return this.holder.subscribe(listener);
  }

  dispose(): void {
    this.release(this.ad);
    this.holder.close();
  }

  private release(ad: BannerAd): void {
    if (this.disposed) return;
    this.disposed = true;
    ad.dispose();
  }
}

/** The impression callback of a slot's banner: the analytics event, its errors kept to the log. */
export function bannerImpressionEvent(analytics: EventLogger, debugLog: DebugLog): () => void {
  return () => {
    analytics
      .logEvent('v3-imp-banner-ad', { name: bannerKindName })
      .catch((error: unknown) => debugLog.print(String(error)));
  };
}

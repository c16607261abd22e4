// The mobile ads SDK: banners, interstitials and their callbacks.

import type { Unsubscribe } from '../../lib/listeners';

/** Why an ad did not load or show. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** The status of one mediation adapter after initialisation. */
export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

/** Where a loaded ad came from. */
export interface AdResponseInfo {
  /** The mediation adapter's class name; undefined when the response names none. */
  readonly mediationAdapterClassName: string | undefined;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface BannerAdListener {
  /** The banner has loaded; its view may be shown. */
  onAdLoaded(ad: BannerAd): void;
  /** The banner did not load; exactly one of this and `onAdLoaded` follows a load. */
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  /** The SDK counted an impression. */
  onAdImpression(ad: BannerAd): void;
}

/** One banner ad, made with a default request (no targeting). */
export interface BannerAd {
  /** Starts loading; exactly one of the listener's loaded or failed follows. */
  load(): void;
  /** Puts the loaded banner's view into `host`; the returned function takes it out again. */
  attachView(host: HTMLElement): Unsubscribe;
  /** Releases the ad and its view. */
  dispose(): void;
  /** The response information once loaded. */
  readonly responseInfo: AdResponseInfo | undefined;
  /** The text form used in the impression log line. */
  toString(): string;
}

export interface FullScreenContentCallbacks {
  /** The SDK counted an impression of the shown ad. */
  onAdImpression(ad: InterstitialAd): void;
  /** The ad could not be shown. */
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
  /** The user closed the ad. */
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
}

/** One loaded interstitial ad. */
export interface InterstitialAd {
  /** Sets the callbacks called while and after the ad is shown. */
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  /** Covers the screen with the ad; the callbacks follow. */
  show(): void;
  /** Releases the ad; it is never shown again. */
  dispose(): void;
  /** The response information of the ad. */
  readonly responseInfo: AdResponseInfo | undefined;
  /** The text form used in the impression log line. */
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdsSdk {
  /** Initialises the SDK; answers the status of each mediation adapter. */
  initialize(): Promise<readonly AdapterStatus[]>;
  /** Creates a banner of the given size for the ad unit, with a default request. */
  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Loads an interstitial for the ad unit with a default request; exactly one callback follows. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}

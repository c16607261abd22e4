// An ads SDK whose code and creatives come after the first frame: initialisation answers at once,
// and every load waits until the SDK has been let in (once the app is first idle), then goes to it.

import type { Unsubscribe } from '../../lib/listeners';
import type {
  AdResponseInfo,
  AdSize,
  AdapterStatus,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  InterstitialLoadCallbacks,
} from '../ports';

export class LazyAdsSdk implements AdsSdk {
  /**
   * `load` brings the SDK; `initialize` answers the adapters without waiting on the network or
   * the SDK's code, so that ads start-up costs the first frame nothing.
   */
  constructor(
    private readonly load: () => Promise<AdsSdk>,
    private readonly initializeAdapters: () => Promise<readonly AdapterStatus[]>,
  ) {}

  initialize(): Promise<readonly AdapterStatus[]> {
    return this.initializeAdapters();
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new LazyBannerAd(this.load, adUnitId, size, listener);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.load().then(
      (sdk) => sdk.loadInterstitial(adUnitId, callbacks),
      (error: unknown) => callbacks.onAdFailedToLoad({ code: 0, message: String(error) }),
    );
  }
}

/** Stands for the SDK's banner until its code has come; the listener hears of this stand-in. */
class LazyBannerAd implements BannerAd {
  private real: BannerAd | undefined;
  private disposed = false;

  constructor(
    private readonly loadSdk: () => Promise<AdsSdk>,
    private readonly adUnitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  get responseInfo(): AdResponseInfo | undefined {
    return this.real?.responseInfo;
  }

  load(): void {
    this.loadSdk().then(
      (sdk) => {
        if (this.disposed) return;
        this.real = sdk.createBanner(this.adUnitId, this.size, {
          onAdLoaded: () => this.listener.onAdLoaded(this),
          onAdFailedToLoad: (_ad, error) => this.listener.onAdFailedToLoad(this, error),
          onAdImpression: () => this.listener.onAdImpression(this),
        });
        this.real.load();
      },
      (error: unknown) => {
        if (!this.disposed) this.listener.onAdFailedToLoad(this, { code: 0, message: String(error) });
      },
    );
  }

  attachView(host: HTMLElement): Unsubscribe {
    return this.real?.attachView(host) ?? (() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.real?.dispose();
  }

  toString(): string {
    return this.real?.toString() ?? `BannerAd(${this.adUnitId})`;
  }
}

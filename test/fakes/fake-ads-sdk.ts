// A scriptable ads SDK: each load answers as the test says, when the test says.

import type {
  AdError,
  AdResponseInfo,
  AdSize,
  AdapterStatus,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../../src/platform/ports';

/**
 * The one refusal that both banners and interstitials fail to load with.
 */
const noFill: AdError = { code: 3, message: 'No fill' };

/**
 * Records what the app does to the ad, while `impression`, `dismiss` and `failToShow` play the
 * SDK's side. These check no order and leave `shown` and `disposed` alone; until the app has set
 * its callbacks they do nothing.
 */
export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenContentCallbacks | undefined;
  /**
   * A count and not a flag, so that a test can notice an ad shown twice.
   */
  shown = 0;
  disposed = false;
  readonly responseInfo: AdResponseInfo;

  constructor(
    readonly adUnitId: string,
    readonly serial: number,
    adapter: string | undefined,
  ) {
    this.responseInfo = { mediationAdapterClassName: adapter };
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shown++;
  }

  dispose(): void {
    this.disposed = true;
  }

  impression(): void {
    this.callbacks?.onAdImpression(this);
  }

  dismiss(): void {
    this.callbacks?.onAdDismissedFullScreenContent(this);
  }

  failToShow(): void {
    this.callbacks?.onAdFailedToShowFullScreenContent(this, { code: 0, message: 'Cannot show' });
  }

  toString(): string {
    return `FakeInterstitialAd#${this.serial}`;
  }
}

/**
 * Its listener comes with the constructor, so events reach the app from the start. `load` only
 * counts; the outcome comes when the test calls `loaded` or `failed`.
 */
export class FakeBannerAd implements BannerAd {
  loads = 0;
  disposed = false;
  attached: HTMLElement | undefined;
  responseInfo: AdResponseInfo | undefined;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.loads++;
  }

  /**
   * Puts a marked element into the host, findable by its `data-fake-banner` attribute, and returns
   * the function that takes it out again.
   */
  attachView(host: HTMLElement): () => void {
    this.attached = host;
    const view = host.ownerDocument.createElement('div');
    view.dataset['fakeBanner'] = this.adUnitId;
    host.append(view);
    return () => {
      view.remove();
      this.attached = undefined;
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  loaded(adapter?: string): void {
    // Set before the listener runs, so that the app can read the adapter inside `onAdLoaded`.
    this.responseInfo = { mediationAdapterClassName: adapter };
    this.listener.onAdLoaded(this);
  }

  failed(): void {
    this.listener.onAdFailedToLoad(this, noFill);
  }

  impression(): void {
    this.listener.onAdImpression(this);
  }

  toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}

interface PendingLoad {
  readonly adUnitId: string;
  readonly callbacks: InterstitialLoadCallbacks;
}

export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  /** What `initialize` answers; a promise the test settles itself to make it slow. */
  initializeAnswer: () => Promise<readonly AdapterStatus[]> = () => Promise.resolve([]);
  readonly pendingLoads: PendingLoad[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  /** Answers every interstitial load at once as loaded (true) or failed (false); waits when undefined. */
  autoLoad: boolean | undefined = true;
  adapter: string | undefined = 'com.example.TestAdapter';

  initialize(): Promise<readonly AdapterStatus[]> {
    this.initializeCalls++;
    return this.initializeAnswer();
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner = new FakeBannerAd(adUnitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    // Queued before it is answered, because `answerNext` takes from the queue. With `autoLoad`
    // set, the callback therefore runs before this method returns, and it is the oldest load that
    // gets the answer: one left waiting earlier goes before this one.
    this.pendingLoads.push({ adUnitId, callbacks });
    if (this.autoLoad !== undefined) this.answerNext(this.autoLoad);
  }

  /** Answers the oldest outstanding load; the loaded ad, if any. */
  answerNext(loaded: boolean): FakeInterstitialAd | undefined {
    // Taken off the queue before its callback runs, so a load requested from inside that callback
    // cannot answer this one again.
    const load = this.pendingLoads.shift();
    if (!load) throw new Error('no interstitial load is outstanding');
    if (!loaded) {
      load.callbacks.onAdFailedToLoad(noFill);
      return undefined;
    }
    const ad = new FakeInterstitialAd(load.adUnitId, this.interstitials.length + 1, this.adapter);
    // Recorded before the callback, so an ad that the app shows at once is already found by
    // `lastShown`. Serials start at 1.
    this.interstitials.push(ad);
    load.callbacks.onAdLoaded(ad);
    return ad;
  }

  /** The ad shown last. */
  get lastShown(): FakeInterstitialAd | undefined {
    // Goes by load order: with ads 1 and 2 both shown, the answer is ad 2.
    return this.interstitials.filter((ad) => ad.shown > 0).at(-1);
  }
}

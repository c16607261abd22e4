// The built-in test-ads SDK: clearly labelled test creatives from the ad server the build names,
// behaving as a real SDK does: load or fail to load, show, an impression once half of the ad has
// been in view for one continuous second, dismiss, fail to show. Banners are sandboxed 320 × 50
// frames; interstitials a full-screen dialog closed by its button, Escape or the browser's Back.
// Clicks open in a new window without opener. Loaded after the first frame, in a chunk of its own.

import type {
  AdError,
  AdResponseInfo,
  AdSize,
  AdapterStatus,
  AdsSdk,
  BannerAd,
  BannerAdListener,
  Clock,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../../ports';
import { watchViewability } from './viewability';

export type TestAdsScenario = 'fill' | 'nofill' | 'slow' | 'noshow';

/** Scripted outcomes of a test build: per ad kind, and a slow initialisation. */
export interface TestAdsScenarios {
  readonly banner?: TestAdsScenario;
  readonly interstitial?: TestAdsScenario;
  readonly init?: 'slow';
}

declare global {
  interface Window {
    /** Set by an end-to-end test before the page loads; read only by a test build. */
    __testAdsScenarios?: TestAdsScenarios;
  }
}

export interface TestAdsOptions {
  /** The ad server's base URL, ending in "/"; undefined: every request goes unfilled. */
  readonly serverUrl: string | undefined;
  readonly clock: Clock;
  readonly document: Document;
  /** A test build's scripted outcomes per ad kind; a release build passes none. */
  readonly scenarios?: TestAdsScenarios;
}

/** The ad server's answer to an ad request. */
interface Fill {
  readonly creative: string;
  readonly adapter: string | null;
}

/** An AdError that is also an Error, so that it can be thrown and caught as one. */
class TestAdError extends Error implements AdError {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const noFill = (): TestAdError => new TestAdError(3, 'No fill');
/** The creative may open links in a new window of its own, and nothing else: no scripts, no top navigation. */
const creativeSandbox = 'allow-popups allow-popups-to-escape-sandbox';
let serial = 0;

export class TestAdsSdk implements AdsSdk {
  constructor(private readonly options: TestAdsOptions) {}

  initialize(): Promise<readonly AdapterStatus[]> {
    return Promise.resolve([{ name: 'TestAds', description: 'Test creatives' }]);
  }

  createBanner(adUnitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    return new TestBannerAd(this, adUnitId, size, listener);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.request('interstitial', adUnitId).then(
      (fill) => callbacks.onAdLoaded(new TestInterstitialAd(this, adUnitId, fill)),
      (error: AdError) => callbacks.onAdFailedToLoad(error),
    );
  }

  get clock(): Clock {
    return this.options.clock;
  }

  get document(): Document {
    return this.options.document;
  }

  /** Asks the ad server for an ad; rejects with an AdError on no fill or a failed request. */
  async request(kind: 'banner' | 'interstitial', adUnitId: string): Promise<Fill> {
    const server = this.options.serverUrl;
    if (server === undefined) throw noFill();
    const url = new URL('fill', server);
    url.searchParams.set('kind', kind);
    url.searchParams.set('unit', adUnitId);
    const scenario = this.options.scenarios?.[kind];
    if (scenario) url.searchParams.set('scenario', scenario);
    let response: Response;
    try {
      response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    } catch (error) {
      throw new TestAdError(2, `Network error: ${String(error)}`);
    }
    if (response.status === 204) throw noFill();
    if (!response.ok) throw new TestAdError(0, `Ad server answered ${response.status}`);
    const fill = (await response.json().catch(() => undefined)) as Partial<Fill> | undefined;
    if (typeof fill?.creative !== 'string') throw new TestAdError(0, 'Bad ad response');
    return { creative: new URL(fill.creative, server).href, adapter: fill.adapter ?? null };
  }

  /** The creative's URL once it is known to be there; rejects with an AdError when it cannot be had. */
  async creative(fill: Fill): Promise<string> {
    const response = await fetch(fill.creative, { cache: 'no-store', credentials: 'omit' }).catch(
      (error: unknown) => {
        throw new TestAdError(2, `Network error: ${String(error)}`);
      },
    );
    if (!response.ok) throw new TestAdError(0, `Creative answered ${response.status}`);
    return fill.creative;
  }

  /** A sandboxed frame showing the creative: an opaque origin, so it reaches nothing of the app's. */
  frame(url: string, width: string, height: string): HTMLIFrameElement {
    const frame = this.document.createElement('iframe');
    frame.setAttribute('sandbox', creativeSandbox);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = 'Test ad';
    frame.src = url;
    Object.assign(frame.style, { width, height, border: '0', display: 'block' });
    return frame;
  }
}

class TestBannerAd implements BannerAd {
  responseInfo: AdResponseInfo | undefined;
  private readonly id = ++serial;
  private creativeUrl: string | undefined;
  private disposed = false;
  private detach: (() => void) | undefined;

  constructor(
    private readonly sdk: TestAdsSdk,
    readonly adUnitId: string,
    private readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  load(): void {
    this.sdk
      .request('banner', this.adUnitId)
      .then(async (fill) => {
        const url = await this.sdk.creative(fill);
        return { fill, url };
      })
      .then(
        ({ fill, url }) => {
          if (this.disposed) return;
          this.creativeUrl = url;
          this.responseInfo = { mediationAdapterClassName: fill.adapter ?? undefined };
          this.listener.onAdLoaded(this);
        },
        (error: AdError) => {
          if (!this.disposed) this.listener.onAdFailedToLoad(this, error);
        },
      );
  }

  attachView(host: HTMLElement): () => void {
    if (this.creativeUrl === undefined || this.disposed) return () => undefined;
    const frame = this.sdk.frame(this.creativeUrl, `${this.size.width}px`, `${this.size.height}px`);
    host.append(frame);
    let counted = false;
    const stopWatching = watchViewability(frame, this.sdk.clock, () => {
      if (counted || this.disposed) return;
      counted = true;
      this.listener.onAdImpression(this);
    });
    this.detach = () => {
      stopWatching();
      frame.remove();
    };
    return () => this.takeDown();
  }

  dispose(): void {
    this.disposed = true;
    this.takeDown();
  }

  toString(): string {
    return `TestBannerAd#${this.id}(${this.adUnitId})`;
  }

  private takeDown(): void {
    this.detach?.();
    this.detach = undefined;
  }
}

/** The history entry a shown interstitial adds, so that the browser's Back closes the ad, not the page. */
interface AdEntryState {
  readonly testAdOpen: number;
}

class TestInterstitialAd implements InterstitialAd {
  readonly responseInfo: AdResponseInfo;
  private readonly id = ++serial;
  private callbacks: FullScreenContentCallbacks | undefined;
  private state: 'ready' | 'showing' | 'done' = 'ready';

  constructor(
    private readonly sdk: TestAdsSdk,
    readonly adUnitId: string,
    private readonly fill: Fill,
  ) {
    this.responseInfo = { mediationAdapterClassName: fill.adapter ?? undefined };
  }

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.state !== 'ready') {
      this.failToShow({ code: 1, message: 'The ad was already shown' });
      return;
    }
    this.state = 'showing';
    this.sdk.creative(this.fill).then(
      (url) => this.open(url),
      (error: AdError) => this.failToShow(error),
    );
  }

  dispose(): void {
    if (this.state === 'showing') this.close();
    this.state = 'done';
  }

  toString(): string {
    return `TestInterstitialAd#${this.id}(${this.adUnitId})`;
  }

  private failToShow(error: AdError): void {
    this.state = 'done';
    this.callbacks?.onAdFailedToShowFullScreenContent(this, error);
  }

  private open(url: string): void {
    if (this.state !== 'showing') return;
    const doc = this.sdk.document;
    const win = doc.defaultView as Window;
    const dialog = doc.createElement('dialog');
    dialog.className = 'test-ad-interstitial';
    dialog.setAttribute('aria-label', 'Test ad');
    Object.assign(dialog.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      maxWidth: 'none',
      maxHeight: 'none',
      margin: '0',
      padding: '0',
      border: '0',
      background: '#000',
      boxSizing: 'border-box',
    });
    const frame = this.sdk.frame(url, '100%', '100%');
    // The close button is the dialog's one stop for the keyboard.
    frame.tabIndex = -1;
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(8px + env(safe-area-inset-top))',
      right: 'calc(8px + env(safe-area-inset-right))',
      width: '48px',
      height: '48px',
      borderRadius: '24px',
      border: '0',
      background: 'rgba(0, 0, 0, 0.7)',
      color: '#fff',
      font: '24px/48px sans-serif',
      cursor: 'pointer',
    });
    dialog.append(frame, close);
    doc.body.append(dialog);

    // Closing by the button or Escape first takes our history entry back off, then reports the
    // dismissal, so that the navigation the app runs next lands on the app's own entry.
    const entry = { testAdOpen: this.id } satisfies AdEntryState;
    win.history.pushState({ ...(win.history.state as object | null), ...entry }, '');
    let entryOpen = true;
    const onPop = (): void => {
      entryOpen = false;
      this.finish();
    };
    win.addEventListener('popstate', onPop);
    const leave = (): void => {
      if (entryOpen) win.history.back();
      else this.finish();
    };
    close.addEventListener('click', leave);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      leave();
    });
    // A tap on the creative puts focus inside its frame, where Escape no longer reaches the dialog:
    // focus comes back to the close button (the tap itself still lands in the frame). The frame
    // gets no focus event of its own; the page's blur tells.
    // The move back waits for the frame to have finished taking focus.
    const keepFocus = (): void => {
      if (doc.activeElement === frame) this.sdk.clock.after(0, () => close.focus());
    };
    win.addEventListener('blur', keepFocus);
    const stopWatching = watchViewability(frame, this.sdk.clock, () => {
      if (this.state === 'showing') this.callbacks?.onAdImpression(this);
    });
    this.teardown = () => {
      stopWatching();
      win.removeEventListener('blur', keepFocus);
      win.removeEventListener('popstate', onPop);
      if (dialog.open) dialog.close();
      dialog.remove();
    };
    dialog.showModal();
    close.focus();
  }

  private teardown: (() => void) | undefined;

  private close(): void {
    this.teardown?.();
    this.teardown = undefined;
  }

  private finish(): void {
    if (this.state !== 'showing') return;
    this.close();
    this.state = 'done';
    this.callbacks?.onAdDismissedFullScreenContent(this);
  }
}

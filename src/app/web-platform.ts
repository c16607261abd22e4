// The platform on the browser: every web adapter is made here, those only audio screens use in a
// chunk of their own that comes after the first frame, behind one typed loader.

import type { AppConfig } from '../config/model';
import type { Unsubscribe } from '../lib/listeners';
import { deferredPort, loadOnce, loaderOfPart } from '../lib/load-once';
import type { AdsSdk, Clock, Platform } from '../platform/ports';
import type { Signal } from '../platform/scheduling';
import type { ArtworkLoader } from '../audio/artwork-loader';
import type { AudioAdapters } from './audio-adapters';
import type { StartOptions } from './app-services';
import { BrowserClock } from '../platform/web/browser-clock';
import { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import { DeferredCrashReporter, noCrashReporter } from '../platform/web/deferred-crash-reporter';
import {
  ConsoleDebugLog,
  SessionTabStorage,
  WebFirebaseCore,
  WebPlatformInfo,
  WindowUrlLauncher,
} from '../platform/web/simple-adapters';
import { silenceConsoleDebug, WindowErrorZone } from '../platform/web/window-error-zone';
import { WindowHistory } from '../platform/web/window-history';
import { unlockOnFirstGesture } from '../platform/web/gesture-unlock';
import { onTimeMoving } from '../platform/web/time-moving';
import { BroadcastPlaybackTabs } from '../platform/web/broadcast-playback-tabs';
import { FetchAssetBundle } from '../platform/web/fetch-asset-bundle';
import { ScreenOrientationLock, VisibilityLifecycle } from '../platform/web/screen-adapters';
import { ServiceWorkerUpdates } from '../platform/web/offline/service-worker-updates';
import { whenPageLoaded } from '../platform/web/page-loaded';
import { FetchHttp } from '../platform/web/fetch-http';
import { WebCryptoHmac } from '../platform/web/web-crypto-hmac';
import { LazyAdsSdk } from '../platform/web/lazy-ads-sdk';
import type { TestAdsScenarios } from '../platform/web/test-ads/test-ads-sdk';
import { ArtworkWatch, MethodChannelWatch } from './test-hooks';

/** A test build: its window hook, watches and scripted test ads; a constant, so a release build carries none of them. */
export const testHooks = import.meta.env.VITE_TEST_HOOKS === '1';

export interface WebPlatformOptions {
  readonly config: AppConfig;
  /** The widths of the smaller copies the build made of each picture. */
  readonly pictureWidths: Readonly<Record<string, readonly number[]>>;
  /** Loads the playlists' data, which the first frame does without. */
  readonly trackTable: () => Promise<unknown>;
}

export interface WebPlatform {
  readonly platform: Platform;
  /** What startApp takes beside the platform. */
  readonly startOptions: StartOptions;
  /** Read by the test build's window hook. */
  readonly watches: {
    readonly crashReporter: RecordingCrashReporter | undefined;
    readonly debugLog: ConsoleDebugLog;
    readonly artwork: ArtworkWatch | undefined;
    readonly ringtone: MethodChannelWatch | undefined;
  };
  /** Registers the service worker (the dev server has none). */
  readonly registerWorker: () => Promise<void>;
}

/** Whether the page runs in WebKit, whose media elements follow a stricter gesture rule. */
function webKitOf(nav: Navigator): { readonly ios: boolean; readonly webKit: boolean } {
  const ios =
    /iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  const webKit = ios || (/Safari\//.test(nav.userAgent) && !/Chrom(e|ium)\//.test(nav.userAgent));
  return { ios, webKit };
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const { config } = options;
  const clock = new BrowserClock();
  let firstScreenUp: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve));
  // The client's code comes once the first screen is up (or a report is held for it); a build
  // without a DSN never loads it.
  const buildCrashReporter =
    config.crashReporting.dsn === ''
      ? noCrashReporter
      : new DeferredCrashReporter(
          (crashOptions) =>
            import('../platform/web/sentry-crash-client').then((m) => m.startSentryClient(crashOptions)),
          firstScreen,
          clock,
        );
  const crashRecorder = testHooks ? new RecordingCrashReporter(buildCrashReporter) : undefined;
  const debugLog = new ConsoleDebugLog(testHooks);
  const assets = new FetchAssetBundle(document.baseURI, options.pictureWidths);
  // WebKit lets only an element that once played inside a gesture start again outside one (a lock
  // screen's play, the next track of a locked phone): there the page keeps one element for its
  // life, unlocked by the first gesture. Elsewhere a gesture frees every element of the page, and
  // each new playlist opens on the element the playing one is not using, so that a switch does not
  // tear a playing media pipeline down inside the tap.
  const { ios, webKit } = webKitOf(navigator);
  // Made when first needed (the first gesture, the audio code after the first frame, a wait for
  // sound), not before the first frame: a media element takes milliseconds to make on a slow phone.
  let madeElements: readonly HTMLAudioElement[] | undefined;
  const audioElements = (): readonly HTMLAudioElement[] =>
    (madeElements ??= Array.from({ length: webKit ? 1 : 2 }, () => {
      const element = document.createElement('audio');
      element.hidden = true;
      element.preload = 'auto';
      document.body.append(element);
      return element;
    }));
  unlockOnFirstGesture(() => audioElements()[0]!, document);
  const onSound: Signal = (listener: () => void): Unsubscribe => {
    const stops = audioElements().map((element) => onTimeMoving(element, clock, listener));
    return () => stops.forEach((stop) => stop());
  };
  // The adapters only audio screens use come in a chunk of their own, loaded once the dashboard
  // is up; each port of theirs waits for it, and goes straight through once it is here.
  const audio = loadOnce<AudioAdapters>(() =>
    import('./audio-adapters').then((m) =>
      m.createAudioAdapters({
        clock,
        debugLog,
        assets,
        ios,
        playback: options.config.playback,
        elements: audioElements(),
        onSound,
      }),
    ),
  );
  const part = <P>(pick: (adapters: AudioAdapters) => P) => loaderOfPart(audio, pick);
  const tempFiles = deferredPort(
    part((a) => a.tempFiles),
    { write: true, read: true, displayUrl: true },
  );
  const files = deferredPort(
    part((a) => a.files),
    { temporaryDirectory: true, writeFile: true, readFile: true },
  );
  const webRingtoneChannel = deferredPort(
    part((a) => a.ringtoneChannel),
    { invokeMethod: true },
  );
  const trackArtwork: ArtworkLoader = deferredPort(
    part((a) => a.artworkLoader),
    { start: true },
  );
  const ringtoneWatch = testHooks ? new MethodChannelWatch(webRingtoneChannel) : undefined;
  const artworkWatch = testHooks ? new ArtworkWatch(trackArtwork) : undefined;

  // The test-ads SDK and its creatives come once the app is first idle: ads start-up, before the
  // first frame, only initialises it, which answers without the network.
  let letAdsIn: () => void = () => undefined;
  const adsLetIn = new Promise<void>((resolve) => (letAdsIn = resolve));
  // The build's ad network: the test ads' server, perhaps written relative to the page's origin.
  // A build that asked for no ads has none, and not its code either: no SDK, no ads start-up, no
  // banner region.
  const testAds = import.meta.env.VITE_TEST_ADS_SERVER
    ? testAdsNetwork(new URL(import.meta.env.VITE_TEST_ADS_SERVER, location.href).href, clock, adsLetIn)
    : undefined;
  // The service worker is built with the app; the dev server has none.
  const appUpdates = new ServiceWorkerUpdates(
    import.meta.env.PROD && window.isSecureContext ? navigator.serviceWorker : undefined,
    () => location.reload(),
  );
  const hmac = WebCryptoHmac.ifAvailable();
  // Sent by the page's first script when it came ahead of this code; from here on it sends none.
  const launchPing = window.__launchPing ?? undefined;
  window.__launchPing = null;

  const platform: Platform = {
    clock,
    debugLog,
    crashReporter: crashRecorder ?? buildCrashReporter,
    firebase: new WebFirebaseCore(),
    // The web is neither Android nor iOS: no analytics client, and so no analytics traffic.
    platformInfo: new WebPlatformInfo(),
    urlLauncher: new WindowUrlLauncher(),
    history: new WindowHistory(),
    assets,
    tempFiles,
    files,
    ringtoneChannel: ringtoneWatch ?? webRingtoneChannel,
    downloads: deferredPort(
      part((a) => a.downloads),
      { getBytes: true },
    ),
    orientation: new ScreenOrientationLock(),
    lifecycle: new VisibilityLifecycle(document),
    tabStorage: new SessionTabStorage(() => window.sessionStorage),
    appUpdates,
    http: new FetchHttp(),
    ...(launchPing ? { launchPing } : {}),
    ...(testAds ? { adsSdk: testAds.sdk } : {}),
    random: { next: () => Math.random() },
    ...(hmac ? { hmac } : {}),
    audio: part((a) => a.playback),
    playbackTabs: new BroadcastPlaybackTabs(`${config.appId}.playback`),
  };

  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no #app element');
  const startOptions: StartOptions = {
    zone: new WindowErrorZone(),
    silenceDebugPrint: silenceConsoleDebug,
    rootElement: root,
    artworkLoader: artworkWatch ?? trackArtwork,
    onSound,
    preload: () => {
      firstScreenUp();
      letAdsIn();
      return Promise.all([audio(), options.trackTable(), testAds?.load()]).then(() => undefined);
    },
    preloadSignal: (start) => whenPageLoaded(start),
  };
  return {
    platform,
    startOptions,
    watches: { crashReporter: crashRecorder, debugLog, artwork: artworkWatch, ringtone: ringtoneWatch },
    registerWorker: () => appUpdates.register('sw.js'),
  };
}

/** The test-ads SDK drawing from `server`; its code comes once ads are let in. */
function testAdsNetwork(
  server: string,
  clock: Clock,
  adsLetIn: Promise<void>,
): { readonly sdk: AdsSdk; readonly load: () => Promise<AdsSdk> } {
  // A test build may script the test ads' outcomes before the page loads; without a script it
  // shows no interstitials, so that tests of other features navigate straight through. A release
  // build reads none.
  const scenarios: TestAdsScenarios = testHooks
    ? (window.__testAdsScenarios ?? { interstitial: 'nofill' })
    : {};
  const load = loadOnce(() =>
    adsLetIn
      .then(() => import('../platform/web/test-ads/test-ads-sdk'))
      .then((m) => new m.TestAdsSdk({ serverUrl: server, clock, document, scenarios })),
  );
  const sdk = new LazyAdsSdk(load, () =>
    scenarios.init === 'slow'
      ? fetch(new URL('init?delay=5000', server)).then((r) => r.json() as Promise<[]>)
      : Promise.resolve([{ name: 'TestAds', description: 'Test creatives' }]),
  );
  return { sdk, load };
}

// The composition root: builds the configuration first, then the web adapters, then starts.

import catalogue, { pictureWidths } from 'virtual:catalogue';
import { buildAppConfig } from '../config/catalogue';
import { startApp } from './start-app';
import type { Unsubscribe } from '../lib/listeners';
import { BrowserClock } from '../platform/web/browser-clock';
import { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import { DeferredCrashReporter, noCrashReporter } from '../platform/web/deferred-crash-reporter';
import {
  ConsoleDebugLog,
  WebFirebaseCore,
  WebPlatformInfo,
  WindowUrlLauncher,
} from '../platform/web/simple-adapters';
import { silenceConsoleDebug, WindowErrorZone } from '../platform/web/window-error-zone';
import { WindowHistory } from '../platform/web/window-history';
import type { AudioService, FileStore, MethodChannel, Platform, TempFiles } from '../platform/ports';
import type { ArtworkLoader } from '../audio/artwork-loader';
import { ArtworkWatch, installTestHooks, MethodChannelWatch } from './test-hooks';
import { unlockOnFirstGesture } from '../platform/web/gesture-unlock';
import { onTimeMoving } from '../platform/web/time-moving';
import { BroadcastPlaybackTabs } from '../platform/web/broadcast-playback-tabs';
import { FetchAssetBundle } from '../platform/web/fetch-asset-bundle';
import { FetchDownloads } from '../platform/web/fetch-downloads';
import { ScreenOrientationLock, VisibilityLifecycle } from '../platform/web/screen-adapters';
import { loadOnce } from '../lib/load-once';
import { ServiceWorkerUpdates } from '../platform/web/offline/service-worker-updates';
import { whenPageLoaded } from '../platform/web/page-loaded';
import { FetchHttp } from '../platform/web/fetch-http';
import { WebCryptoHmac } from '../platform/web/web-crypto-hmac';
import { LazyAdsSdk } from '../platform/web/lazy-ads-sdk';
import type { TestAdsScenarios } from '../platform/web/test-ads/test-ads-sdk';
import { bounds } from '../platform/scheduling';

// The playlists' data comes with the audio adapters, once the first screen is up.
const trackTable = loadOnce(() => import('virtual:catalogue-tracks').then((m) => m.default));
const config = buildAppConfig(catalogue, trackTable);
const testHooks = import.meta.env.VITE_TEST_HOOKS === '1';
let firstScreenUp: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve));
// The client's code comes once the first screen is up; a build without a DSN never loads it.
const buildCrashReporter =
  config.crashReporting.dsn === ''
    ? noCrashReporter
    : new DeferredCrashReporter(
        (options) => import('../platform/web/sentry-crash-client').then((m) => m.startSentryClient(options)),
        firstScreen,
      );
const crashRecorder = testHooks ? new RecordingCrashReporter(buildCrashReporter) : undefined;
const crashReporter = crashRecorder ?? buildCrashReporter;
const debugLog = new ConsoleDebugLog(testHooks);
const clock = new BrowserClock();
const assets = new FetchAssetBundle(document.baseURI, pictureWidths);
const ios =
  /iPad|iPhone|iPod/.test(navigator.userAgent) ||
  (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
// WebKit lets only an element that once played inside a gesture start again outside one (a lock
// screen's play, the next track of a locked phone): there the page keeps one element for its life,
// unlocked by the first gesture. Elsewhere a gesture frees every element of the page, and each new
// playlist opens on the element the playing one is not using, so that a switch does not tear a
// playing media pipeline down inside the tap.
const webKit = ios || (/Safari\//.test(navigator.userAgent) && !/Chrom(e|ium)\//.test(navigator.userAgent));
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
// The adapters only audio screens use come in a chunk of their own, loaded once the dashboard is
// up; every member of theirs answers a promise, so a call made earlier waits for them.
const onSound = (listener: () => void): Unsubscribe => {
  const stops = audioElements().map((element) => onTimeMoving(element, clock, listener));
  return () => stops.forEach((stop) => stop());
};
const audioAdapters = loadOnce(() =>
  import('./audio-adapters').then((m) =>
    m.createAudioAdapters({ clock, debugLog, assets, ios, elements: audioElements(), onSound }),
  ),
);
const audioService: AudioService = {
  // Straight through once loaded: a playlist opened by a tap then gets its source in the tap.
  init: (builder) => {
    const loaded = audioAdapters.loaded;
    return loaded
      ? loaded.audioService.init(builder)
      : audioAdapters().then((a) => a.audioService.init(builder));
  },
};
const tempFiles: TempFiles = {
  write: (name, bytes) => audioAdapters().then((a) => a.tempFiles.write(name, bytes)),
  read: (name) => audioAdapters().then((a) => a.tempFiles.read(name)),
  displayUrl: (uri) => audioAdapters().then((a) => a.tempFiles.displayUrl(uri)),
};
const files: FileStore = {
  temporaryDirectory: () => audioAdapters().then((a) => a.files.temporaryDirectory()),
  writeFile: (path, bytes) => audioAdapters().then((a) => a.files.writeFile(path, bytes)),
  readFile: (path) => audioAdapters().then((a) => a.files.readFile(path)),
};
const webRingtoneChannel: MethodChannel = {
  invokeMethod: (method, args) => audioAdapters().then((a) => a.ringtoneChannel.invokeMethod(method, args)),
};
const ringtoneWatch = testHooks ? new MethodChannelWatch(webRingtoneChannel) : undefined;
const trackArtwork: ArtworkLoader = {
  start: (handler, host) => audioAdapters().then((a) => a.artworkLoader.start(handler, host)),
};
// The test-ads SDK and its creatives come once the app is first idle: ads start-up, before the
// first frame, only initialises it, which answers without the network.
let letAdsIn: () => void = () => undefined;
const adsLetIn = new Promise<void>((resolve) => (letAdsIn = resolve));
const adServer = import.meta.env.VITE_TEST_ADS_SERVER || undefined;
// A test build may script the test ads' outcomes before the page loads; without a script it shows no
// interstitials, so that tests of other features navigate straight through. A release build reads none.
const adScenarios: TestAdsScenarios = testHooks
  ? (window.__testAdsScenarios ?? { interstitial: 'nofill' })
  : {};
const testAds = loadOnce(() =>
  adsLetIn
    .then(() => import('../platform/web/test-ads/test-ads-sdk'))
    .then((m) => new m.TestAdsSdk({ serverUrl: adServer, clock, document, scenarios: adScenarios })),
);
const adsSdk = new LazyAdsSdk(testAds, () =>
  adScenarios.init === 'slow' && adServer
    ? fetch(new URL('init?delay=5000', adServer)).then((r) => r.json() as Promise<[]>)
    : Promise.resolve([{ name: 'TestAds', description: 'Test creatives' }]),
);
const artworkWatch = testHooks ? new ArtworkWatch(trackArtwork) : undefined;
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
  crashReporter,
  firebase: new WebFirebaseCore(),
  // The web is neither Android nor iOS: no analytics client, and so no analytics traffic.
  platformInfo: new WebPlatformInfo(),
  urlLauncher: new WindowUrlLauncher(),
  history: new WindowHistory(),
  assets,
  tempFiles,
  files,
  ringtoneChannel: ringtoneWatch ?? webRingtoneChannel,
  downloads: new FetchDownloads(),
  orientation: new ScreenOrientationLock(),
  lifecycle: new VisibilityLifecycle(document),
  appUpdates,
  http: new FetchHttp(),
  ...(launchPing ? { launchPing } : {}),
  adsSdk,
  random: { next: () => Math.random() },
  ...(hmac ? { hmac } : {}),
  audioService,
  // Engines are made by handlers, and handlers only by the audio service, which waits for the adapters.
  createAudioEngine: () => {
    const adapters = audioAdapters.loaded;
    if (!adapters) throw new Error('The audio engine was asked for before its code had loaded');
    return adapters.createEngine();
  },
  playbackTabs: new BroadcastPlaybackTabs(`${config.appId}.playback`),
};
const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element');
const services = startApp(platform, config, {
  zone: new WindowErrorZone(),
  silenceDebugPrint: silenceConsoleDebug,
  rootElement: root,
  artworkLoader: artworkWatch ?? trackArtwork,
  onSound,
  preload: () => {
    firstScreenUp();
    letAdsIn();
    return Promise.all([audioAdapters(), trackTable(), testAds()]).then(() => undefined);
  },
  preloadSignal: (start) => whenPageLoaded(start),
});
if (crashRecorder) {
  installTestHooks({
    services,
    crashReporter: crashRecorder,
    debugLog,
    ...(artworkWatch ? { artwork: artworkWatch } : {}),
    ...(ringtoneWatch ? { ringtone: ringtoneWatch } : {}),
  });
}
window.addEventListener(
  'load',
  () => clock.after(bounds.workerRegistration, () => void appUpdates.register('sw.js')),
  {
    once: true,
  },
);

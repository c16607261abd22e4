// One interface per platform component. Feature logic sees the platform only through these;
// the browser adapters live in web/, fakes for tests in test/fakes/.

import type { Subscribable } from '../lib/value-stream';
import type { Unsubscribe } from '../lib/listeners';

// ---------------------------------------------------------------------------------------------
// Time, randomness, logging

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): Unsubscribe;
  /** Runs `fn` every `ms` until cancelled. */
  every(ms: number, fn: () => void): Unsubscribe;
  /**
   * Runs `fn` in a task of its own, after the current one and the work already queued (an
   * element's load started in it); not a timer, which a hidden page would hold back.
   */
  soon(fn: () => void): Unsubscribe;
}

export interface Random {
  /** A number in [0, 1). */
  next(): number;
}

/** The guarded zone: every error that escapes the app's code reaches the installed handler. */
export interface ErrorZone {
  /** Routes every uncaught error and unhandled rejection to `handler` with its stack trace. */
  install(handler: (error: unknown, stackTrace: string | undefined) => void): void;
}

export interface DebugLog {
  /** Writes one line to the developer log. */
  print(line: string): void;
}

// ---------------------------------------------------------------------------------------------
// Diagnostics and analytics

export interface CrashOptions {
  dsn: string;
  release: string;
  sampleRate: number;
}

export interface CrashScope {
  setUser(user: { id: string }): void;
  setExtra(key: string, value: string | number): void;
}

export interface Breadcrumb {
  readonly category: string;
  readonly message: string;
  readonly data?: Readonly<Record<string, string>>;
}

export interface CrashReporter {
  /** Starts the client with the filled options, then calls `appRunner` once. */
  startCrashReporting(configure: (options: CrashOptions) => void, appRunner: () => void): Promise<void>;
  /** Lets the callback set the user and extras of the report scope. */
  configureCrashScope(callback: (scope: CrashScope) => void): Promise<void>;
  /** Sends one uncaught error with its stack trace. */
  reportError(error: unknown, stackTrace?: string): Promise<void>;
  /** Records a breadcrumb (navigation observer). */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

export type AnalyticsRecordStatus =
  | 'recorded'
  | 'failed'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'loggingDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';

/** The platform's analytics client (Android and iOS only); every call is asynchronous. */
export interface AnalyticsSdk {
  /** Builds the session (on first use) and starts it with the running platform's API key. */
  startSession(apiKey: string): Promise<void>;
  /** Whether the client reports the device's location. */
  setReportLocation(enabled: boolean): Promise<void>;
  /** Whether background sessions count in the metrics. */
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  /** Opts the user's data out of sale. */
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  /** The user id the events are sent under. */
  setUserId(id: string): Promise<void>;
  /** The app version name the events are sent under. */
  setVersionName(name: string): Promise<void>;
  /** Logs an event with text parameters in insertion order; answers the record status. */
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<AnalyticsRecordStatus>;
}

export interface FirebaseCore {
  /** Initialises the named app ("[DEFAULT]"). */
  initializeApp(name: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Device and environment

/** The platform the app runs on; the web, like anything but Android and iOS, is "other". */
export type RunningPlatform = 'android' | 'ios' | 'other';

export type TrackingAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface PlatformInfo {
  /** The running platform, fixed for the process. */
  readonly platform: RunningPlatform;
  /** The Android device's API level; -1 where the platform reports none. */
  androidApiLevel(): Promise<number>;
  /** Asks the user for tracking authorization (iOS) and answers the status once they have. */
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
}

export interface UrlLauncher {
  /** Whether some application can open the link. */
  canOpenLink(url: string): Promise<boolean>;
  /** Opens the link in the platform's browser. */
  openLink(url: string): Promise<void>;
}

/** The browser's session history as the navigator's mirror: one entry per route above the first. */
export interface NavigationHistory {
  /** The depth recorded in the current entry when the app starts; 0 when it holds none. */
  readonly startDepth: number;
  /** Adds an entry recording `depth` after the current one, keeping the address. */
  push(depth: number): void;
  /** Records `depth` in the current entry. */
  replace(depth: number): void;
  /** Moves `delta` entries through the history (negative is back); the move is told later. */
  go(delta: number): void;
  /** Tells of each move to another entry, with the depth that entry records (0 when none). */
  onMove(listener: (depth: number) => void): Unsubscribe;
}

/** New versions of the installed app: fetched in the background, switched to only when asked. */
export interface AppUpdates {
  /** Tells when a new version is ready to run (at once, if one already is). */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Switches to the ready version and reloads the page. */
  applyUpdate(): void;
}

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** Tells of each change between foreground and background. */
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Orientation {
  /** Restricts the screen to these orientations; refusals are absorbed. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Files and network

export interface AssetBundle {
  /** The bytes of a packaged asset; rejects when it is missing. */
  load(path: string): Promise<Uint8Array>;
  /** `length` bytes of an asset from `start` (fewer at its end), in a buffer the caller may transfer. */
  loadRange?(path: string, start: number, length: number): Promise<Uint8Array>;
  /** The asset's size in bytes once a range read of it has told it; undefined before or if not told. */
  knownSize?(path: string): number | undefined;
  /** A URL the browser can fetch the asset from. */
  url(path: string): string;
  /** A `srcset` of smaller copies of a picture asset, when the platform has them. */
  srcset?(path: string): string | undefined;
}

/** One read of the artwork worker: an ID3v2 tag's bytes, possibly in pieces. */
export interface ArtworkRequest {
  readonly id: number;
  readonly parts: readonly ArrayBuffer[];
}

/** The artwork worker's answer: the picture bytes of that read, or none. */
export interface ArtworkAnswer {
  readonly id: number;
  readonly picture: ArrayBuffer | undefined;
}

/** The main thread's end of the artwork worker. */
export interface ArtworkWorkerChannel {
  /** Sends a request; the listed buffers are transferred to the worker. */
  post(request: ArtworkRequest, transfer: readonly ArrayBuffer[]): void;
  /** Tells of each answer. */
  onAnswer(listener: (answer: ArtworkAnswer) => void): Unsubscribe;
  /** Tells when the worker failed as a whole (its script did not load, or it crashed). */
  onFailure(listener: (reason: string) => void): Unsubscribe;
  /** Stops the worker; no answer comes after this. */
  terminate(): void;
}

export interface TempFiles {
  /** Writes the file completely, replacing it; answers its "file:///" URI. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file, or undefined when absent. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** A URL the browser can show for a "file:///" URI of this folder. */
  displayUrl(fileUri: string): Promise<string>;
}

export interface HttpResponse {
  /** The status code. */
  readonly status: number;
  /** The Content-Type header, undefined when the answer has none. */
  readonly contentType: string | undefined;
  /** The body's bytes, not yet decoded. */
  readonly body: Uint8Array;
}

export interface Http {
  /** A GET request whose answer is read; a cross-origin server must allow it (CORS). Rejects on network failure. */
  get(url: string): Promise<HttpResponse>;
  /** A GET request whose answer is not read, so it needs no CORS headers. Rejects on network failure. */
  send(url: string): Promise<void>;
}

/** A read GET already on its way: the URL it went to and its answer to come. */
export interface SentGet {
  readonly url: string;
  readonly answer: Promise<HttpResponse>;
}

export interface Hmac {
  /** HMAC-SHA1 of the message under the key; rejects where the platform has no HMAC. */
  sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}

// ---------------------------------------------------------------------------------------------
// Ads: the mobile ads SDK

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

// ---------------------------------------------------------------------------------------------
// Audio: the player engine and the background-audio service

export interface MediaItem {
  /** The URI the engine opens: a network URL or "asset:///" plus an asset path. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist?: string;
  /** Milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable: boolean;
}

export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

export interface EngineSource<Tag> {
  readonly uri: string;
  readonly tag: Tag;
}

export interface EnginePlaybackEvent {
  readonly processingState: EngineProcessingState;
  /** Milliseconds, at the moment of the event. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

export interface EngineSequenceState<Tag> {
  /** Tags of the effective sequence, in play order. */
  readonly effectiveSequence: readonly Tag[];
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | undefined;
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
}

/** An engine-level failure; `kind` says what the engine saw. */
export interface EngineError {
  readonly kind: 'notFound' | 'httpStatus' | 'network' | 'decode' | 'stalled' | 'unsupported' | 'unknown';
  readonly message: string;
  readonly index: number | undefined;
}

export interface AudioEngine<Tag = MediaItem> {
  /** Sets the playlist; resolves when the initial source has loaded, rejects when it cannot be opened. */
  setPlaylist(
    sources: readonly EngineSource<Tag>[],
    initialIndex: number,
    initialPosition: number,
  ): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Milliseconds; with an index, seeks within that item. */
  seek(position: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
  setSpeed(speed: number): Promise<void>;

  readonly playing: boolean;
  /** Milliseconds, extrapolated while playing. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: LoopMode;
  readonly processingState: EngineProcessingState;
  readonly speed: number;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** Playback events; engine errors (EngineError) arrive on its error channel. */
  readonly playbackEventStream: Subscribable<EnginePlaybackEvent>;
  readonly currentIndexStream: Subscribable<number | undefined>;
  readonly sequenceStateStream: Subscribable<EngineSequenceState<Tag> | undefined>;
  readonly playingStream: Subscribable<boolean>;
  /** At least every 200 ms while playing, and once at the end. */
  readonly positionStream: Subscribable<number>;
  readonly durationStream: Subscribable<number | undefined>;
}

export type AudioEngineFactory = () => AudioEngine;

export type ServiceProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all';
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'seek'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'skipToQueueItem'
  | 'fastForward'
  | 'rewind'
  | 'setSpeed'
  | 'setRepeatMode'
  | 'setShuffleMode';

/** One button of the media notification: what it reads and what it does. */
export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
}

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: ServiceProcessingState;
  readonly playing: boolean;
  /** Milliseconds at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Epoch milliseconds. */
  readonly updateTime: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly queueIndex: number | undefined;
}

/** What the background-audio service needs of the app's handler. */
export interface BackgroundAudioHandler {
  readonly playbackState: Subscribable<PlaybackState> & { readonly value: PlaybackState | undefined };
  readonly queue: Subscribable<readonly MediaItem[]> & { readonly value: readonly MediaItem[] | undefined };
  readonly mediaItem: Subscribable<MediaItem | undefined> & { readonly value: MediaItem | undefined };
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  /** One of the app's own actions; names and extras keys are wire names. */
  customAction(action: CustomAction): Promise<void>;
  /** Media-button click: play/pause toggle, next or previous. */
  click(button: 'media' | 'next' | 'previous'): Promise<void>;
  /** The notification was swiped away. */
  onNotificationDeleted(): Promise<void>;
}

/** The custom actions the app sends its handler, each with its extras. */
export type CustomAction =
  | { readonly name: 'dispose' }
  /** `path`: the URI of the artwork file. */
  | { readonly name: 'loadBackgroundImage'; readonly extras: { readonly path: string } }
  /** `duration`: whole milliseconds. */
  | { readonly name: 'updateTrackDuration'; readonly extras: { readonly duration: number } }
  | {
      readonly name: 'handleError';
      readonly extras: { readonly error: { readonly title: string; readonly message: string } };
    };

/** The app's other open tabs: one tab plays at a time. */
export interface PlaybackTabs {
  /** Tells the other tabs that this one started playing. */
  announcePlaying(): void;
  /** Tells of each other tab that started playing. */
  onOtherPlaying(listener: () => void): Unsubscribe;
}

export interface AudioService {
  /** Initialises the service; calls `builder` once and answers the handler it made, or fails. */
  init<H extends BackgroundAudioHandler>(builder: () => H): Promise<H>;
}

// ---------------------------------------------------------------------------------------------
// Ringtones and storage

/** A message channel to native code: a method name and a map of arguments in, one answer out. */
export interface MethodChannel {
  /** Calls `method`; answers what the other side answers, or fails with a `PlatformError`. */
  invokeMethod(method: string, args?: Readonly<Record<string, string | null>>): Promise<unknown>;
}

/** A failure the other side of a method channel reports: its code and its message, when it gave one. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    readonly platformMessage: string | undefined,
  ) {
    super(platformMessage ?? code);
  }
}

export interface Permissions {
  /** Requests the runtime storage permission; answers whether it is granted. */
  requestStorage(): Promise<boolean>;
}

/** The kinds of the external storage's public sound directories. */
export type ExternalDirectoryType = 'ringtones' | 'notifications' | 'alarms';

export interface ExternalStorage {
  /** The app's external storage directories of the type; undefined when there is no external storage. */
  directories(type: ExternalDirectoryType): Promise<readonly string[] | undefined>;
}

/** Files of the app's directories by absolute path, such as "/tmp/a.mp3". */
export interface FileStore {
  /** The path of the app's temporary directory. */
  temporaryDirectory(): Promise<string>;
  /** Writes the whole file; an earlier one stays until the new one is complete, and writes of one path run in turn. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file, or undefined when absent. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

/** A GET response with its body as bytes. */
export interface HttpBytesResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpDownloads {
  /** GET without extra headers, the whole body held in memory; fails when no response comes. */
  getBytes(url: string): Promise<HttpBytesResponse>;
}

// ---------------------------------------------------------------------------------------------

/** The platform as one record, handed to `startApp`. Members not yet used may be absent. */
export interface Platform {
  readonly clock: Clock;
  readonly random?: Random;
  readonly debugLog: DebugLog;
  readonly crashReporter: CrashReporter;
  /** The analytics client of a phone wrapper; the web has none. */
  readonly analyticsSdk?: AnalyticsSdk;
  readonly firebase: FirebaseCore;
  readonly platformInfo: PlatformInfo;
  readonly urlLauncher: UrlLauncher;
  /** The session history the navigator mirrors its page stack into; in memory when absent. */
  readonly history?: NavigationHistory;
  readonly lifecycle?: Lifecycle;
  readonly appUpdates?: AppUpdates;
  readonly orientation?: Orientation;
  readonly assets?: AssetBundle;
  readonly tempFiles?: TempFiles;
  readonly http?: Http;
  /** The ad-control service's launch ping, when the page sent it before the app's code ran. */
  readonly launchPing?: SentGet;
  readonly hmac?: Hmac;
  readonly adsSdk?: AdsSdk;
  readonly audioService?: AudioService;
  readonly createAudioEngine?: AudioEngineFactory;
  readonly playbackTabs?: PlaybackTabs;
  /** The channel "ringtone_set" to the ringtone handler. */
  readonly ringtoneChannel?: MethodChannel;
  readonly permissions?: Permissions;
  readonly externalStorage?: ExternalStorage;
  /** The directories ringtone sound files are stored in. */
  readonly files?: FileStore;
  readonly downloads?: HttpDownloads;
}

// The audio player engine on one long-lived HTMLAudioElement: a playlist with loop and shuffle
// modes, speed, position ticks, a look-ahead fetch of the next item and a no-progress watchdog.
// Longer than most modules: what is left is one state machine over the element's events (load
// tokens, the pending open, wanted versus actual playing), whose parts read each other's fields;
// the play order, the watchdog, the failure classifier and the iOS unlock are units of their own,
// and so is the gapless feed (media-source-feed.ts), which the engine gives the element in place
// of an item's URL where it can.

import { ValueStream } from '../../lib/value-stream';
import { nextInOrder, playOrder, previousInOrder, shuffledOrder } from '../../lib/play-order';
import type { Unsubscribe } from '../../lib/listeners';
import { classifyLoadFailure } from './load-failure';
import { StallWatchdog } from './stall-watchdog';
import { NetworkWait, type NetworkState } from './network-wait';
import type { TrackLevels } from './track-levels';
import {
  MediaSourceFeed,
  type FeedError,
  type FeedHost,
  type MediaSourceConstructor,
} from './media-source-feed';
import type {
  AssetBundle,
  AudioEngine,
  Clock,
  EngineError,
  EnginePlaybackEvent,
  EngineProcessingState,
  EngineSequenceState,
  EngineSource,
  LoopMode,
  MediaItem,
} from '../ports';
import { bounds } from '../scheduling';

export interface HtmlAudioEngineOptions {
  /** The element it plays on; engines made in turn may share one, the latest driving it. */
  readonly element: HTMLAudioElement;
  readonly clock: Clock;
  /** Resolves "asset:///path" ids to the app's packaged files. */
  readonly assets: AssetBundle | undefined;
  /** Base for relative URLs (the document's). */
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
  readonly random?: () => number;
  /** A playing (or opening) item that makes no progress for this long fails as "stalled". */
  readonly stallTimeoutMs?: number;
  /** How long before the end of an item the next one starts to be fetched. */
  readonly prefetchLeadMs?: number;
  /** The level rule's volumes; without it every item plays at volume 1. */
  readonly levels?: TrackLevels;
  /** Where given, items the page may fetch play gapless through a MediaSource on the element. */
  readonly gapless?: GaplessOptions;
  /** Whether the device is online, and where "online" is told (the window). */
  readonly network?: NetworkState;
}

export interface GaplessOptions {
  readonly mediaSource: MediaSourceConstructor;
  /** Whether the page may read the bytes at a URL (its own, or a host that sends CORS). */
  readonly canFetch: (url: string) => boolean;
  /** Whether the browser asks to save data (no look-ahead beyond what the join needs). */
  readonly saveData: () => boolean;
  /** Why an item plays through the element alone; told once per reason. */
  readonly fallback: (reason: string) => void;
}

/** A failure the engine saw; `kind` tells 404s, server errors, refusals and undecodable data apart. */
export class AudioEngineError extends Error implements EngineError {
  override readonly name = 'AudioEngineError';
  constructor(
    readonly kind: EngineError['kind'],
    message: string,
    readonly index: number | undefined,
  ) {
    super(message);
  }
}

/** So many items failing in a row, each within `bounds.failureBurst` of the one before, is a source that cannot be reached. */
const burstFailures = 3;
const prefetchBytes = 256 * 1024;
const HAVE_FUTURE_DATA = 3;

/** The engine that currently drives each element; a replaced engine leaves the element alone. */
const owners = new WeakMap<HTMLMediaElement, HtmlAudioEngine>();

interface PendingOpen {
  readonly token: number;
  readonly resolve: () => void;
  readonly reject: (error: AudioEngineError) => void;
}

export class HtmlAudioEngine implements AudioEngine<MediaItem> {
  readonly playbackEventStream: ValueStream<EnginePlaybackEvent>;
  readonly currentIndexStream = new ValueStream<number | undefined>(undefined);
  readonly sequenceStateStream = new ValueStream<EngineSequenceState<MediaItem> | undefined>(undefined);
  readonly playingStream = new ValueStream<boolean>(false);
  readonly positionStream = new ValueStream<number>(0);
  readonly durationStream = new ValueStream<number | undefined>(undefined);

  private readonly element: HTMLAudioElement;
  private readonly fetchFn: typeof fetch;
  private readonly random: () => number;
  private readonly prefetchLeadMs: number;

  private sources: readonly EngineSource<MediaItem>[] = [];
  /** The sources' URLs, resolved when first needed: a long playlist opens without parsing them all. */
  private urls: (string | undefined)[] = [];
  private order: number[] = [];
  private index: number | undefined;
  private wantPlaying = false;
  private state: EngineProcessingState = 'idle';
  private rate = 1;
  private loop: LoopMode = 'off';
  private shuffled = false;
  private durationMs: number | undefined;
  /** Where playback resumes while the element holds no source (after stop, before metadata). */
  private parkedPosition = 0;
  /** The URL the element is meant to be playing; events of any other source are ignored. */
  private loadedUrl: string | undefined;
  private loadToken = 0;
  private metadataLoaded = false;
  private pendingOpen: PendingOpen | undefined;
  private failuresInRow = 0;
  private lastFailureAt = 0;
  /** Paused on an item that could not be reached while it played; retried until it plays. */
  private readonly networkWait: NetworkWait;
  private prefetched = new Set<string>();
  /** The gapless feed the element plays, when it plays one. */
  private feed: MediaSourceFeed | undefined;
  /** Origins whose fetch failed while online (no CORS after all): their items play plainly. */
  private readonly unfetchable = new Set<string>();
  private lastProgressTime = -1;
  private lastBufferedEnd = -1;
  private ticker: Unsubscribe | undefined;
  private readonly watchdog: StallWatchdog;
  private disposed = false;
  private readonly detach: Unsubscribe;

  constructor(private readonly options: HtmlAudioEngineOptions) {
    this.element = options.element;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.random = options.random ?? Math.random;
    const stallTimeoutMs = options.stallTimeoutMs ?? bounds.stall;
    this.watchdog = new StallWatchdog(
      options.clock,
      stallTimeoutMs,
      () => this.expectsProgress(),
      () => {
        const seconds = Math.round(stallTimeoutMs / 1000);
        this.fail(
          this.loadToken,
          new AudioEngineError('stalled', `no progress for ${seconds} s`, this.index),
        );
      },
    );
    this.networkWait = new NetworkWait(options.clock, options.network, () => this.retryAfterNetwork());
    this.prefetchLeadMs = options.prefetchLeadMs ?? 30_000;
    this.playbackEventStream = new ValueStream<EnginePlaybackEvent>(this.event());
    this.detach = this.listen();
  }

  /**
   * The item waiting for the network opens again where it was, still paused: it plays once its
   * metadata comes, and a retry that fails leaves the player as it was, with no second message.
   */
  private retryAfterNetwork(): void {
    if (this.disposed || this.index === undefined) return this.networkWait.end();
    this.load(this.index, this.parkedPosition);
  }

  // -------------------------------------------------------------------------------------------
  // Values

  get playing(): boolean {
    return this.wantPlaying;
  }

  get position(): number {
    if (this.owns && this.metadataLoaded)
      return this.feed ? this.feed.positionMs : Math.round(this.element.currentTime * 1000);
    return this.parkedPosition;
  }

  get bufferedPosition(): number {
    if (!this.owns || !this.metadataLoaded) return 0;
    if (this.feed) return this.feed.bufferedMs;
    const buffered = this.element.buffered;
    const t = this.element.currentTime;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= t + 0.001 && t <= buffered.end(i)) return Math.round(buffered.end(i) * 1000);
    }
    return 0;
  }

  get duration(): number | undefined {
    return this.durationMs;
  }

  get currentIndex(): number | undefined {
    return this.index;
  }

  get shuffleIndices(): readonly number[] {
    return this.order;
  }

  get shuffleModeEnabled(): boolean {
    return this.shuffled;
  }

  get loopMode(): LoopMode {
    return this.loop;
  }

  get processingState(): EngineProcessingState {
    return this.state;
  }

  get speed(): number {
    return this.rate;
  }

  get hasNext(): boolean {
    return this.nextIndex() !== undefined;
  }

  get hasPrevious(): boolean {
    return this.previousIndex() !== undefined;
  }

  private get owns(): boolean {
    return !this.disposed && owners.get(this.element) === this;
  }

  private get playOrder(): readonly number[] {
    return playOrder(this.sources.length, this.shuffled, this.order);
  }

  private nextIndex(): number | undefined {
    return nextInOrder(this.playOrder, this.index, this.loop);
  }

  private previousIndex(): number | undefined {
    return previousInOrder(this.playOrder, this.index, this.loop);
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  setPlaylist(sources: readonly EngineSource<MediaItem>[], initialIndex: number, initialPosition: number) {
    if (this.disposed)
      return Promise.reject(new AudioEngineError('unknown', 'engine disposed', initialIndex));
    this.pendingOpen?.resolve();
    this.pendingOpen = undefined;
    this.networkWait.end();
    this.sources = sources;
    this.urls = [];
    this.order = this.sources.map((_, i) => i);
    this.failuresInRow = 0;
    this.prefetched.clear();
    this.options.levels?.newPlaylist();
    if (initialIndex < 0 || initialIndex >= sources.length) {
      this.clearPlaylist();
      return Promise.reject(new AudioEngineError('unknown', 'no such item', initialIndex));
    }
    return new Promise<void>((resolve, reject) => {
      const token = this.load(initialIndex, initialPosition);
      this.pendingOpen = { token, resolve, reject };
    });
  }

  async play(): Promise<void> {
    if (this.disposed || this.index === undefined) return;
    this.networkWait.end();
    this.setWantPlaying(true);
    if (!this.owns || this.loadedUrl === undefined || this.state === 'idle') {
      // Also after a wait for the network: the item opens again where it was.
      this.load(this.index, this.parkedPosition);
      return;
    }
    if (this.state === 'completed') {
      this.element.currentTime = 0;
      this.setState(this.element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
    }
    await this.startElement(this.loadToken);
    this.feed?.onTime();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    // A pause is the listener's: the network coming back must not undo it.
    this.networkWait.end();
    this.setWantPlaying(false);
    if (this.owns) this.element.pause();
    this.feed?.onTime();
    this.emitPosition();
    return Promise.resolve();
  }

  seek(position: number, index?: number): Promise<void> {
    if (this.disposed || this.index === undefined) return Promise.resolve();
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.sources.length) return Promise.resolve();
      this.networkWait.end();
      // The next item already appended: the element moves to its start, without a new source.
      if (target === 0 && this.owns && this.feed?.seekToItem(index)) return Promise.resolve();
      this.load(index, target);
      return Promise.resolve();
    }
    if (this.feed && this.owns && this.metadataLoaded) {
      // Past what is appended (or before what was removed): the item is fed anew from there.
      if (!this.feed.seekWithin(target)) this.load(this.index, target);
      if (this.state === 'completed') this.setState('ready');
    } else if (this.owns && this.metadataLoaded) {
      this.element.currentTime = target / 1000;
      if (this.state === 'completed') this.setState('ready');
    } else {
      this.parkedPosition = target;
    }
    this.markProgress();
    this.emitEvent();
    this.emitPosition();
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    const next = this.nextIndex();
    return next === undefined ? Promise.resolve() : this.seek(0, next);
  }

  seekToPrevious(): Promise<void> {
    const previous = this.previousIndex();
    return previous === undefined ? Promise.resolve() : this.seek(0, previous);
  }

  stop(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.networkWait.end();
    this.setWantPlaying(false);
    this.parkedPosition = this.position;
    this.unload();
    this.setState('idle');
    this.emitPosition();
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.pendingOpen?.reject(new AudioEngineError('unknown', 'engine disposed', this.index));
    this.pendingOpen = undefined;
    this.disposed = true;
    this.networkWait.dispose();
    this.detach();
    if (owners.get(this.element) === this) owners.delete(this.element);
    for (const stream of this.streams) stream.close();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.loop = mode;
    // The element repeats one item by itself, without a gap and without "ended"; a feed appends
    // the item again instead.
    if (this.owns && !this.feed) this.element.loop = mode === 'one';
    this.feed?.replan();
    this.emitSequence();
    this.emitEvent();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.shuffled = enabled;
    this.feed?.replan();
    this.emitSequence();
    this.emitEvent();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.order = shuffledOrder(this.sources.length, this.index, this.random);
    if (this.shuffled) this.feed?.replan();
    this.emitSequence();
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.rate = speed;
    if (this.owns) this.applyRate();
    this.feed?.onTime();
    this.emitEvent();
    return Promise.resolve();
  }

  // -------------------------------------------------------------------------------------------
  // Loading

  private resolveUrl(uri: string): string {
    if (uri.startsWith('asset:///')) {
      const path = decodeURIComponent(uri.slice('asset:///'.length));
      const url = this.options.assets?.url(path) ?? `catalogue-assets/${path}`;
      return new URL(url, this.options.baseUrl).href;
    }
    return new URL(uri, this.options.baseUrl).href;
  }

  private urlAt(index: number): string {
    return (this.urls[index] ??= this.resolveUrl(this.sources[index]!.uri));
  }

  /** Points the element at item `index`; answers the token that identifies this load. */
  private load(index: number, position: number): number {
    const token = ++this.loadToken;
    // A skip while the playlist opens replaces its first item: the playlist is set all the same.
    const open = this.pendingOpen;
    if (open) {
      this.pendingOpen = undefined;
      open.resolve();
    }
    const url = this.urlAt(index);
    owners.set(this.element, this);
    const indexChanged = index !== this.index;
    this.index = index;
    this.feed?.dispose();
    const feed = (this.feed = this.feedFor(url));
    this.loadedUrl = feed?.url ?? url;
    this.metadataLoaded = false;
    this.parkedPosition = position;
    this.durationMs = undefined;
    this.element.preload = 'auto';
    this.element.loop = !feed && this.loop === 'one';
    this.element.src = this.loadedUrl;
    feed?.start(index, position);
    this.applyLevel(url);
    this.applyRate();
    this.state = 'loading';
    this.markProgress();
    this.watchdog.start();
    if (indexChanged) {
      this.currentIndexStream.add(index);
      this.emitSequence();
    }
    this.durationStream.add(undefined);
    this.emitEvent();
    this.emitPosition();
    if (this.wantPlaying) void this.startElement(token);
    return token;
  }

  private unload(): void {
    const loaded = this.loadedUrl !== undefined;
    this.feed?.dispose();
    this.feed = undefined;
    this.loadToken++;
    this.loadedUrl = undefined;
    this.metadataLoaded = false;
    this.stopTicker();
    this.watchdog.stop();
    // An element already emptied (a dispose after a stop) is not reset again: a reset is a load.
    if (!loaded || !this.owns) return;
    this.element.pause();
    // Dropping the source ends its download and any held connection.
    this.element.removeAttribute('src');
    this.element.load();
  }

  private clearPlaylist(): void {
    this.unload();
    this.sources = [];
    this.urls = [];
    this.order = [];
    this.index = undefined;
    this.durationMs = undefined;
    this.parkedPosition = 0;
    this.state = 'idle';
    this.currentIndexStream.add(undefined);
    this.durationStream.add(undefined);
    this.emitSequence();
    this.emitEvent();
  }

  /** The item's volume under the level rule: at once when its gains are known, else once read. */
  private applyLevel(url: string): void {
    const levels = this.options.levels;
    if (!levels) return;
    this.element.volume = levels.volume(url);
    // A feed reads the head itself, before its first append.
    if (levels.known(url) || this.feed) return;
    void levels.prepare(url).then(() => this.levelRead(url));
  }

  /** The gains of `url` are known: the item takes its level if it is still the current one. */
  private levelRead(url: string): void {
    const levels = this.options.levels;
    if (levels && this.owns && this.index !== undefined && this.urlAt(this.index) === url)
      this.element.volume = levels.volume(url);
  }

  private applyRate(): void {
    const el = this.element as HTMLAudioElement & { webkitPreservesPitch?: boolean };
    el.preservesPitch = true;
    // Older WebKit knows only the prefixed flag.
    if ('webkitPreservesPitch' in el) el.webkitPreservesPitch = true;
    el.defaultPlaybackRate = this.rate;
    el.playbackRate = this.rate;
  }

  private async startElement(token: number): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      if (token !== this.loadToken || !this.wantPlaying) return;
      const name = error instanceof DOMException ? error.name : '';
      // The autoplay policy refused to start without a gesture: stay paused and ready, so
      // that the play button (a gesture) starts it.
      if (name === 'NotAllowedError') this.setWantPlaying(false);
      // AbortError: interrupted by pause() or a new load; the later command decides.
      // NotSupportedError: the source failed; its "error" event reports it.
      return;
    }
    if (token !== this.loadToken) return;
    // A pause that came while play() was pending wins.
    if (!this.wantPlaying && this.owns) this.element.pause();
  }

  // -------------------------------------------------------------------------------------------
  // Element events

  private listen(): Unsubscribe {
    const el = this.element;
    const on = (type: string, handler: () => void): Unsubscribe => {
      const listener = () => {
        if (this.owns && this.loadedUrl !== undefined && el.src === this.loadedUrl) handler();
      };
      el.addEventListener(type, listener);
      return () => el.removeEventListener(type, listener);
    };
    const offs = [
      on('loadedmetadata', () => this.onMetadata()),
      on('durationchange', () => this.updateDuration()),
      on('canplay', () => this.onCanPlay()),
      on('canplaythrough', () => this.onCanPlay()),
      on('playing', () => {
        this.failuresInRow = 0;
        this.onReady();
        this.markProgress();
      }),
      on('waiting', () => {
        if (this.wantPlaying && this.state !== 'loading') this.setState('buffering');
      }),
      on('timeupdate', () => this.onTimeUpdate()),
      on('seeked', () => this.emitPosition()),
      on('progress', () => this.onBytes()),
      on('pause', () => this.onElementPause()),
      on('ended', () => this.onEnded()),
      on('error', () => this.onElementError()),
    ];
    return () => {
      for (const off of offs) off();
    };
  }

  private onMetadata(): void {
    this.metadataLoaded = true;
    if (this.parkedPosition > 0) this.element.currentTime = this.parkedPosition / 1000;
    this.updateDuration();
    this.setState(this.element.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'buffering');
    this.markProgress();
    const open = this.pendingOpen;
    if (open?.token === this.loadToken) {
      this.pendingOpen = undefined;
      open.resolve();
    }
    this.emitPosition();
    if (this.networkWait.retrying) {
      // The network is back: the item plays on from where it stopped.
      this.networkWait.end();
      this.failuresInRow = 0;
      this.setWantPlaying(true);
      void this.startElement(this.loadToken);
    }
  }

  /**
   * An element that is to play fires "playing" right after: readiness is told then, so that the
   * work it sets off (the published state and all that follows it) does not hold that event up.
   */
  private onCanPlay(): void {
    if (!this.wantPlaying || this.element.paused) this.onReady();
  }

  private onReady(): void {
    if (!this.metadataLoaded || this.state === 'completed') return;
    this.setState('ready');
    if (this.wantPlaying) this.startTicker();
  }

  private updateDuration(): void {
    const seconds = this.element.duration;
    const duration = this.feed
      ? this.feed.durationMs
      : Number.isFinite(seconds) && seconds > 0
        ? Math.round(seconds * 1000)
        : undefined;
    if (duration === this.durationMs) return;
    this.durationMs = duration;
    this.durationStream.add(duration);
  }

  private onTimeUpdate(): void {
    const t = this.element.currentTime;
    if (t !== this.lastProgressTime) {
      this.lastProgressTime = t;
      this.markProgress();
    }
    // While playing, the tick tells the position: the element's own four a second besides would
    // redraw the seek bar nine times a second instead of five (B8, player screen).
    if (!this.ticker) this.emitPosition();
    this.feed?.onTime();
    this.maybePrefetch();
  }

  private onBytes(): void {
    const buffered = this.element.buffered;
    const end = buffered.length > 0 ? buffered.end(buffered.length - 1) : 0;
    if (end !== this.lastBufferedEnd) {
      this.lastBufferedEnd = end;
      this.markProgress();
    }
  }

  /** A pause nobody here asked for (another app took the audio focus, a headset was unplugged). */
  private onElementPause(): void {
    if (this.wantPlaying && this.element.paused && !this.element.ended && this.metadataLoaded) {
      this.setWantPlaying(false);
    }
  }

  private onEnded(): void {
    this.emitPosition(this.durationMs ?? this.position);
    const next = this.nextIndex();
    if (next !== undefined) {
      // At once, in the event itself: timers of a hidden page are throttled, and a locked
      // phone must still move on to the next item.
      if (next === this.index) void this.seek(0).then(() => this.startElement(this.loadToken));
      else this.load(next, 0);
      return;
    }
    this.setWantPlaying(false);
    this.setState('completed');
  }

  private onElementError(): void {
    const mediaError = this.element.error;
    if (!mediaError) return;
    const token = this.loadToken;
    const url = this.loadedUrl!;
    const index = this.index;
    // Chromium reports a 404, a 500, a refused port, an HTML page and a missing CORS header
    // all as MEDIA_ERR_SRC_NOT_SUPPORTED, so ask the server what it actually answers.
    void classifyLoadFailure(url, mediaError, this.fetchFn)
      .catch(() => ({ kind: 'unknown' as const, message: mediaError.message }))
      .then((failure) => this.fail(token, new AudioEngineError(failure.kind, failure.message, index)));
  }

  /** The item opened by `token` cannot be played. */
  private fail(token: number, error: AudioEngineError): void {
    if (token !== this.loadToken || this.disposed) return;
    const open = this.pendingOpen;
    if (open?.token === token) {
      this.pendingOpen = undefined;
      // A play requested while the playlist was opening still holds for the next playlist set.
      this.clearPlaylist();
      this.playbackEventStream.addError(error);
      open.reject(error);
      return;
    }
    // Whatever stopped a retry, the network is not back for it yet: the wait goes on.
    if (this.networkWait.retrying) {
      this.waitForNetwork(error);
      return;
    }
    const now = this.options.clock.now();
    this.failuresInRow = now - this.lastFailureAt <= bounds.failureBurst ? this.failuresInRow + 1 : 1;
    this.lastFailureAt = now;
    const unreachable =
      error.kind === 'network' ||
      (error.kind === 'stalled' && this.options.network?.isOnline() === false) ||
      this.failuresInRow >= burstFailures;
    if (unreachable) {
      this.waitForNetwork(error);
      return;
    }
    this.playbackEventStream.addError(error);
    const next = this.nextIndex();
    if (next !== undefined && this.failuresInRow < this.sources.length) {
      this.load(next, 0);
      return;
    }
    // The last item failed: the playlist ends as if that item had played to its end.
    this.parkedPosition = 0;
    this.setWantPlaying(false);
    this.unload();
    this.setState('completed');
  }

  /**
   * Pauses on the current item, at its place, until the network is back (or a play command).
   * Only an item that was to play resumes by itself; each outage is told once.
   */
  private waitForNetwork(cause: AudioEngineError): void {
    const resumes = this.wantPlaying || this.networkWait.retrying;
    this.parkedPosition = this.position;
    this.setWantPlaying(false);
    this.unload();
    // Paused, ready to go on from here: the player and the lock screen show the item, paused.
    this.setState('ready');
    this.emitPosition();
    if (!resumes) this.networkWait.end();
    else if (!this.networkWait.begin()) return;
    const error =
      cause.kind === 'network' ? cause : new AudioEngineError('network', cause.message, cause.index);
    this.playbackEventStream.addError(error);
  }

  // -------------------------------------------------------------------------------------------
  // The gapless feed

  /** A feed for an item at `url`, where the browser and its host allow one. */
  private feedFor(url: string): MediaSourceFeed | undefined {
    const gapless = this.options.gapless;
    if (!gapless) return undefined;
    const origin = originOf(url);
    // A host whose fetch failed was told of then.
    if (this.unfetchable.has(origin)) return undefined;
    if (!gapless.canFetch(url)) {
      gapless.fallback(`the catalogue does not say that ${origin} lets the page fetch its tracks (CORS)`);
      return undefined;
    }
    return new MediaSourceFeed({
      element: this.element,
      clock: this.options.clock,
      fetch: this.fetchFn,
      mediaSource: gapless.mediaSource,
      host: this.feedHost,
      saveData: gapless.saveData,
      prefetchLeadMs: this.prefetchLeadMs,
      ...(this.options.network ? { network: this.options.network } : {}),
    });
  }

  private readonly feedHost: FeedHost = {
    // What plays after an item's end: itself again under repeat one (a skip's rule moves on).
    nextAfter: (index) => (this.loop === 'one' ? index : nextInOrder(this.playOrder, index, this.loop)),
    urlAt: (index) => this.urlAt(index),
    onJoin: (index) => this.onJoin(index),
    onTiming: (index) => {
      if (index === this.index) this.updateDuration();
    },
    onHead: (url, header) => {
      this.options.levels?.learn(url, header.gains);
      this.levelRead(url);
    },
    onFailure: (index, error, first) => this.onFeedFailure(index, error, first),
    onBytes: () => this.markProgress(),
  };

  /** The element's time crossed into the next item: it is the current one from now. */
  private onJoin(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.failuresInRow = 0;
    this.currentIndexStream.add(index);
    this.emitSequence();
    this.updateDuration();
    const url = this.urlAt(index);
    const levels = this.options.levels;
    if (levels && this.owns) this.element.volume = levels.volume(url);
    this.markProgress();
    this.emitEvent();
    this.emitPosition();
  }

  private onFeedFailure(index: number, error: FeedError, first: boolean): void {
    const failure = new AudioEngineError(error.kind, error.message, index);
    const online = this.options.network?.isOnline() ?? true;
    if (first && error.kind === 'network' && online) {
      // A fetch refused while online is a missing CORS header or a host that cannot be reached;
      // a no-cors request, which the browser lets through without the header, tells them apart.
      const token = this.loadToken;
      const url = this.urlAt(index);
      void this.fetchFn(url, { method: 'HEAD', mode: 'no-cors' }).then(
        () => {
          if (token === this.loadToken && !this.disposed) this.playPlainly(index, url, error);
        },
        () => this.fail(token, failure),
      );
      return;
    }
    if (first) {
      this.fail(this.loadToken, failure);
      return;
    }
    // A later item is left out of the run; the ones after it follow.
    this.playbackEventStream.addError(failure);
  }

  /** The host sends no CORS header after all: its items play through the element alone. */
  private playPlainly(index: number, url: string, error: FeedError): void {
    const origin = originOf(url);
    this.unfetchable.add(origin);
    this.options.gapless?.fallback(`fetching from ${origin} failed: ${error.message}`);
    // The playlist's open waits for the element now.
    const open = this.pendingOpen;
    this.pendingOpen = undefined;
    const token = this.load(index, this.parkedPosition);
    if (open) this.pendingOpen = { ...open, token };
  }

  // -------------------------------------------------------------------------------------------
  // Ticks, watchdog, look-ahead

  private startTicker(): void {
    this.ticker ??= this.options.clock.every(bounds.positionTick, () => {
      this.feed?.onTime();
      this.emitPosition();
    });
  }

  private stopTicker(): void {
    this.ticker?.();
    this.ticker = undefined;
  }

  private markProgress(): void {
    this.watchdog.markProgress();
  }

  /** An item that is opening, or should be playing, is expected to move. */
  private expectsProgress(): boolean {
    const opening = !this.metadataLoaded && this.loadedUrl !== undefined;
    const shouldAdvance = this.wantPlaying && this.state !== 'completed' && this.state !== 'idle';
    return opening || shouldAdvance;
  }

  /** Warms the HTTP cache with the start of the next item, so a locked phone moves on quickly. */
  private maybePrefetch(): void {
    const duration = this.durationMs;
    const next = this.nextIndex();
    // A feed fetches the next item itself.
    if (this.feed || duration === undefined || next === undefined || next === this.index) return;
    if (duration - this.position > this.prefetchLeadMs) return;
    const url = this.urlAt(next);
    if (!url || this.prefetched.has(url) || !/^https?:/.test(url)) return;
    this.prefetched.add(url);
    void this.fetchFn(url, { headers: { Range: `bytes=0-${prefetchBytes - 1}` } })
      .then((response) => (response.ok ? response.arrayBuffer() : undefined))
      // The head it fetched gives the next item's gains, so its volume is set as it starts.
      .then((bytes) => bytes && this.options.levels?.learnFrom(url, new Uint8Array(bytes)))
      .catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------
  // Emitting

  private setWantPlaying(playing: boolean): void {
    if (this.wantPlaying === playing) return;
    this.wantPlaying = playing;
    if (playing) {
      this.markProgress();
      if (this.state === 'ready') this.startTicker();
    } else {
      this.stopTicker();
    }
    this.playingStream.add(playing);
    this.emitEvent();
  }

  private setState(state: EngineProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    if (state === 'ready' && this.wantPlaying) this.startTicker();
    if (state === 'idle' || state === 'completed') this.stopTicker();
    this.emitEvent();
  }

  private event(): EnginePlaybackEvent {
    return {
      processingState: this.state,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationMs,
      currentIndex: this.index,
    };
  }

  private emitEvent(): void {
    this.playbackEventStream.add(this.event());
  }

  private emitPosition(position = this.position): void {
    this.positionStream.add(position);
  }

  private emitSequence(): void {
    this.sequenceStateStream.add({
      effectiveSequence: this.playOrder.map((i) => this.sources[i]!.tag),
      shuffleIndices: this.order,
      currentIndex: this.index,
      shuffleModeEnabled: this.shuffled,
      loopMode: this.loop,
    });
  }

  private get streams() {
    return [
      this.playbackEventStream,
      this.currentIndexStream,
      this.sequenceStateStream,
      this.playingStream,
      this.positionStream,
      this.durationStream,
    ] as const;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

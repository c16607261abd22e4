// The one owner of the playing session, app-wide: it starts, replaces, stops and disposes the
// background handler, follows it into one published state, applies the end-of-queue rule, runs
// the sleep timer and pauses when another tab starts playing. Screens attach to it and read from
// it, so whichever screen is open shows what really plays; a screen that closes takes nothing
// with it.

import { StateHolder } from '../lib/state-holder';
import { combineLatest, mapStream, ValueStream } from '../lib/value-stream';
import type { Unsubscribe } from '../lib/listeners';
import type {
  AudioEngineFactory,
  AudioService,
  Clock,
  DebugLog,
  LoopMode,
  MediaItem,
  PlaybackTabs,
  ServiceProcessingState,
} from '../platform/ports';
import type { ActivePlaylistHolder } from './active-playlist-holder';
import { ActivePlayerStatus } from './audio-enums';
import type { PlayerError } from './audio-player-state';
import { noArtworkLoader, type ArtworkLoader } from './artwork-loader';
import { isAtEndOfQueue } from './end-of-queue';
import type { PlaylistAudioHandler } from './playlist-audio-handler';
import { loadOnce } from '../lib/load-once';
import { SleepTimer } from './sleep-timer';

export const handlerInitError: PlayerError = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});
export const noHandlerLine = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

// The handler's code comes after the first frame: nothing plays before the first screen is up.
const handlerCode = loadOnce(() => import('./playlist-audio-handler'));

/** Longest the artwork waits for the first sound of a new playlist. */
const artworkWaitMs = 1000;
/** Longest a replaced playlist's handler is kept, paused, before the new one plays. */
const letGoWaitMs = 1000;

/**
 * Where the session is: nothing started; a playlist starting (its handler being made or its first
 * track opening); playing or paused; stopped from the notification; or failed (no handler, or no
 * track could be opened), where Play starts the playlist again.
 */
export type SessionPhase = 'none' | 'starting' | 'active' | 'stopped' | 'failed';

export interface SessionState {
  readonly phase: SessionPhase;
  /** The activity whose playlist this is. */
  readonly route: string | undefined;
  /** The playlist as it was started, to start it again after a stop or a failure. */
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentIndex: number;
  readonly currentItem: MediaItem | undefined;
  readonly processingState: ServiceProcessingState;
  readonly playing: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly activeStatus: ActivePlayerStatus;
  readonly artwork: Uint8Array | undefined;
  /** The last error to show; a new object for each report. */
  readonly error: PlayerError | undefined;
}

const initialSessionState: SessionState = Object.freeze({
  phase: 'none',
  route: undefined,
  tracks: [],
  queue: [],
  currentIndex: 0,
  currentItem: undefined,
  processingState: 'idle',
  playing: false,
  duration: 0,
  speed: 1.0,
  loopMode: 'off',
  activeStatus: ActivePlayerStatus.initial,
  artwork: undefined,
  error: undefined,
});

/** A track as the session shows it before the engine has told its duration. */
function unplayedItem(track: MediaItem | undefined): MediaItem | undefined {
  return (
    track && {
      id: track.id,
      title: track.title,
      album: track.album,
      ...(track.artist === undefined ? {} : { artist: track.artist }),
      duration: 0,
      playable: true,
    }
  );
}

export interface PlaybackSessionPorts {
  readonly holder: ActivePlaylistHolder;
  /** Absent where the platform has no background audio; starting then fails like a failed init. */
  readonly audioService: AudioService | undefined;
  readonly createEngine: AudioEngineFactory | undefined;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly artworkLoader?: ArtworkLoader;
  readonly tabs?: PlaybackTabs;
  /**
   * Tells each time the page's audio is heard after it starts (its time moving). When given, the
   * work a new playlist puts off waits for it, and then for `whenIdle`, instead of for the engine's
   * "ready": that comes a moment before the sound, and work done then delays it.
   */
  readonly onSound?: (listener: () => void) => Unsubscribe;
  /** Runs `fn` once the page has nothing more urgent to do; at once when absent. */
  readonly whenIdle?: (fn: () => void) => Unsubscribe;
}

export class PlaybackSession extends StateHolder<SessionState> {
  /** The engine's position in milliseconds, as often as it tells it. */
  readonly position = new ValueStream<number>(0);
  /** Belongs to the playing playlist: leaving its screen keeps it, a stop or a new playlist ends it. */
  readonly sleepTimer: SleepTimer;

  private held: PlaylistAudioHandler | undefined;
  /** The start whose handler is being made, and the track it is to start from. */
  private startingAt: { readonly serial: number; index: number } | undefined;
  private following: Unsubscribe[] = [];
  /** Each start gets the next number; a start that is no longer the latest gives up. */
  private startSerial = 0;
  private endReached = false;
  private replacedHeard = false;

  constructor(private readonly ports: PlaybackSessionPorts) {
    super(initialSessionState);
    this.sleepTimer = new SleepTimer(ports.clock, () => void this.pause());
    this.sleepTimer.setActive(false);
    ports.tabs?.onOtherPlaying(() => void this.pause());
    // A stop of the current handler (the notification's) ends the playlist and its timer; the
    // stop of a handler being replaced is no stop of the session.
    ports.holder.subscribe((active) => {
      if (active.kind === 'stopped' && this.held?.isStopped) this.onStopped();
    });
  }

  /** The handler of the playlist, while there is one. */
  get handler(): PlaylistAudioHandler | undefined {
    return this.held;
  }

  /** Whether the playlist now starting replaced one that was playing, heard, when it started. */
  get replacedAudible(): boolean {
    return this.state.phase === 'starting' && this.replacedHeard;
  }

  /** Whether the session holds `route`'s playlist, starting or started (not stopped). */
  isActiveFor(route: string): boolean {
    const { phase, route: own } = this.state;
    return own === route && (phase === 'starting' || phase === 'active' || phase === 'failed');
  }

  // -------------------------------------------------------------------------------------------
  // Starting, replacing, stopping

  /** Starts `tracks` from `index` in a new handler, replacing the playlist that was there. */
  async start(route: string, index: number, tracks: readonly MediaItem[]): Promise<void> {
    const serial = ++this.startSerial;
    const { holder } = this.ports;
    const was = this.state;
    this.replacedHeard = was.phase === 'active' && was.playing && was.processingState === 'ready';
    holder.setActiveRoute(route);
    this.sleepTimer.cancel();
    this.endReached = false;
    this.emit({
      ...initialSessionState,
      phase: 'starting',
      route,
      tracks,
      queue: tracks,
      currentIndex: index,
      currentItem: unplayedItem(tracks[index]),
      processingState: 'loading',
    });
    // Until the handler exists, a skip changes where it will start.
    const startingAt = { serial, index };
    this.startingAt = startingAt;
    this.position.add(0);
    // The old handler is no longer followed, so nothing it tells lands in the new playlist's
    // state. The new one is asked for before the old one is stopped: a service that is ready
    // builds it at once, and the element gets its new source inside the tap without being emptied
    // a moment before.
    const previous = this.release();
    let builtInTap = false;
    const creating = this.createHandler(
      () => startingAt.index,
      tracks,
      () => (builtInTap = true),
    );
    if (previous) this.letGo(previous, !builtInTap);
    const handler = await creating;
    if (this.startingAt === startingAt) this.startingAt = undefined;
    if (serial !== this.startSerial) {
      // Another playlist was asked for while this one's handler was being made.
      if (handler) await this.dispose(handler);
      return;
    }
    holder.setActiveRoute(route);
    if (!handler) {
      this.ports.debugLog.print(noHandlerLine);
      this.update({ phase: 'failed', processingState: 'error', playing: false });
      this.showError(handlerInitError);
      return;
    }
    this.held = handler;
    // Everything is followed before anything waits, so no error or item of the start is missed.
    this.follow(handler);
    this.sleepTimer.setActive(true);
    void this.play();
    this.startArtworkOnFirstSound(handler, serial);
    await handler.started;
    if (serial !== this.startSerial) return;
    if (handler.engine.currentIndex === undefined) {
      // No track could be opened; the handler told why. Play starts the playlist again.
      await handler.engine.pause();
      this.update({ phase: 'failed', processingState: 'error', playing: false });
      return;
    }
    if (this.state.phase === 'starting') this.update({ phase: 'active' });
  }

  /** Asks the service for a handler; a service that is ready builds it before this returns. */
  private createHandler(
    index: () => number,
    tracks: readonly MediaItem[],
    built: () => void,
  ): Promise<PlaylistAudioHandler | undefined> {
    const { holder, audioService, createEngine, clock } = this.ports;
    if (!audioService || !createEngine) return Promise.resolve(undefined);
    const build = (code: { readonly PlaylistAudioHandler: typeof PlaylistAudioHandler }) =>
      audioService.init(() => {
        const handler = new code.PlaylistAudioHandler(holder, index(), tracks, { createEngine, clock });
        built();
        return handler;
      });
    try {
      // Straight through once the code is here, so that the element gets its source in the tap.
      const code = handlerCode.loaded;
      return (code ? build(code) : handlerCode().then(build)).catch(() => undefined);
    } catch {
      return Promise.resolve(undefined);
    }
  }

  /** Fetches the handler's code ahead of the first playlist. */
  preload(): Promise<void> {
    return handlerCode().then(() => undefined);
  }

  /** Lets go of the current handler, which the caller then stops and disposes. */
  private release(): PlaylistAudioHandler | undefined {
    const previous = this.held;
    this.held = undefined;
    this.unfollow();
    return previous;
  }

  /**
   * Stops, then disposes an old handler, which is told nothing after. When the new playlist's
   * engine was made in the tap, the old one no longer has the element, or plays on another: it is
   * paused a task later and let go of once the new one plays, so that tearing its media pipeline down
   * does not take the page and the media thread from the new track just as it opens.
   */
  private letGo(previous: PlaylistAudioHandler, now: boolean): void {
    if (now) {
      void this.dispose(previous);
      return;
    }
    // A task later: the new element begins its load only once the tap's task has ended.
    const { clock } = this.ports;
    const pause = (): void => void previous.pause();
    const cancelPause = clock.soon(pause);
    this.whenPlaying(letGoWaitMs, () => {
      cancelPause();
      void this.dispose(previous);
    });
  }

  /**
   * Calls `fn` once the playlist now starting plays (is heard, where the page tells it, and the
   * page is then idle), or after `ms` at most; answers a cancel.
   */
  whenPlaying(ms: number, fn: () => void): Unsubscribe {
    let done = false;
    const stops: Unsubscribe[] = [];
    const cancel = (): void => {
      done = true;
      for (const stop of stops.splice(0)) stop();
    };
    const run = (): void => {
      if (done) return;
      cancel();
      fn();
    };
    const { onSound, whenIdle, clock } = this.ports;
    if (onSound) {
      let heard = false;
      stops.push(
        onSound(() => {
          if (heard) return;
          heard = true;
          if (whenIdle) stops.push(whenIdle(run));
          else run();
        }),
      );
    } else {
      stops.push(
        this.subscribe((state) => {
          if (state.playing && state.processingState === 'ready') run();
        }),
      );
    }
    stops.push(clock.after(ms, run));
    if (done) cancel();
    return cancel;
  }

  private async dispose(handler: PlaylistAudioHandler): Promise<void> {
    // Its stop must not mark the new playlist stopped: the holder is set again at once, in the
    // same task (a notification's stop meanwhile would find it not active and be lost), and after.
    const route = this.state.route;
    const restore = (): void => {
      if (route !== undefined && this.state.phase !== 'stopped') this.ports.holder.setActiveRoute(route);
    };
    const stopping = handler.stop();
    restore();
    await stopping;
    await handler.customAction({ name: 'dispose' });
    restore();
  }

  /** The handler stopped (the notification): the playlist stays in it, rewound, until replaced. */
  private onStopped(): void {
    this.sleepTimer.cancel();
    this.sleepTimer.setActive(false);
    this.update({ phase: 'stopped', playing: false, processingState: 'idle' });
  }

  // -------------------------------------------------------------------------------------------
  // Following the handler

  private follow(handler: PlaylistAudioHandler): void {
    this.unfollow();
    const engine = handler.engine;
    this.following = [
      combineLatest(handler.mediaItem, handler.queue, handler.playbackState).subscribe(
        ([item, queue, state]) => {
          // A failed start keeps its own state until the next start.
          if (this.state.phase === 'failed') return;
          const ended = state.processingState === 'completed';
          if (item) {
            // By identity: a copy with new artwork or duration is another entry until republished.
            this.update({
              processingState: state.processingState,
              queue,
              currentItem: item,
              currentIndex: queue.indexOf(item),
            });
          } else {
            this.update({ processingState: state.processingState });
          }
          if (ended) this.onEnd();
        },
      ),
      // Against the session's own flag, not the last published one: `play` sets it at once, and
      // an engine that then could not start (the autoplay policy) must take it back.
      mapStream(handler.playbackState, (s) => s.playing).subscribe((playing) => {
        if (playing === this.state.playing) return;
        if (playing) this.onPlaying();
        this.update({ playing });
      }),
      engine.durationStream.subscribe((duration) => this.update({ duration: duration ?? 0 })),
      engine.positionStream.subscribe((position) => {
        if (!this.endReached) this.checkEndOfQueue(position);
        this.position.add(position);
      }),
      handler.errors.subscribe((error) => {
        void handler.customAction({ name: 'handleError', extras: { error } });
        this.showError(error);
      }),
    ];
  }

  private unfollow(): void {
    for (const stop of this.following.splice(0)) stop();
  }

  private showError(error: PlayerError): void {
    this.update({ activeStatus: ActivePlayerStatus.error, error: { ...error } });
  }

  /**
   * The artwork (the default icon's file, then the track's picture) waits for the first sound,
   * or a second at most: its reads and writes would take the main thread from the media
   * pipeline just as it opens the first track.
   */
  private startArtworkOnFirstSound(handler: PlaylistAudioHandler, serial: number): void {
    this.following.push(this.whenPlaying(artworkWaitMs, () => void this.startArtwork(handler, serial)));
  }

  private async startArtwork(handler: PlaylistAudioHandler, serial: number): Promise<void> {
    const stop = await (this.ports.artworkLoader ?? noArtworkLoader).start(handler, this);
    if (serial !== this.startSerial || this.held !== handler) stop();
    else this.following.push(stop);
  }

  // -------------------------------------------------------------------------------------------
  // The end of the queue

  private checkEndOfQueue(position: number): void {
    const s = this.state;
    const atEnd = isAtEndOfQueue({
      loopMode: s.loopMode,
      position,
      duration: s.duration,
      queueLength: s.queue.length,
      currentIndex: s.currentIndex,
    });
    if (atEnd) this.onEnd();
  }

  /**
   * With repeat off, the last item stops short of its end (or ends, or fails) and the playlist
   * rewinds to its first item, paused, at speed 1.0.
   */
  private onEnd(): void {
    if (this.endReached || this.state.loopMode !== 'off') return;
    const handler = this.held;
    if (!handler) return;
    this.endReached = true;
    void (async () => {
      await handler.pause();
      await handler.skipToQueueItem(0);
      await this.setSpeed(1.0);
      await handler.seek(0);
    })();
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  /**
   * Plays: resumes the handler, or, after a stop or a start that failed, starts the playlist
   * again at its current item. A start under way is left to finish.
   */
  play(): Promise<void> {
    const { phase, route, currentIndex, tracks } = this.state;
    const handler = this.held;
    if (phase === 'stopped' || phase === 'failed') {
      if (route === undefined || tracks.length === 0) return Promise.resolve();
      return this.start(route, Math.max(0, currentIndex), tracks);
    }
    if (!handler) return Promise.resolve();
    // Not waited for: the engine's play settles only once sound comes.
    void handler.play();
    this.updateTrackDurationIfDue();
    if (!this.state.playing) this.onPlaying();
    this.update({ playing: true });
    return Promise.resolve();
  }

  /** Playback (re)starts: the end-of-queue rule is armed again, and the other tabs pause. */
  private onPlaying(): void {
    this.endReached = false;
    this.ports.tabs?.announcePlaying();
  }

  async pause(): Promise<void> {
    const handler = this.held;
    if (!handler) return;
    await handler.pause();
    this.update({ playing: false });
  }

  async seek(position: number): Promise<void> {
    await this.held?.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    const starting = this.startingAt;
    if (!this.held && starting?.serial === this.startSerial) {
      // The handler is still on its way (its code or the service): it starts from this track.
      const item = this.state.tracks[index];
      if (!item) return;
      starting.index = index;
      this.update({ currentIndex: index, currentItem: unplayedItem(item) });
      return;
    }
    await this.held?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.held?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.held?.skipToPrevious();
  }

  async setSpeed(speed: number): Promise<void> {
    await this.held?.setSpeed(speed);
    this.update({ speed });
  }

  async toggleRepeat(): Promise<void> {
    const off = this.state.loopMode === 'off';
    await this.held?.setRepeatMode(off ? 'one' : 'none');
    this.update({ loopMode: off ? 'one' : 'off' });
  }

  /** Gives the current item the engine's duration once the engine knows it. */
  updateTrackDurationIfDue(): void {
    const handler = this.held;
    const duration = handler?.engine.duration;
    const item = handler?.mediaItem.value;
    if (!handler || duration === undefined || !item || item.duration !== undefined) return;
    void handler.customAction({ name: 'updateTrackDuration', extras: { duration: Math.round(duration) } });
  }
}

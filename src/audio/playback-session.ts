// The one owner of the playing session, app-wide. Screens attach to it and read from it, so
// whichever screen is open shows what really plays; a screen that closes takes nothing with it.
//
// This facade composes parts of one job each:
// - handler-lifecycle.ts: makes the handler through the background-audio service, keeps
//   which one is current, lets a replaced one go (paused, stopped, disposed) beside the new one;
// - handler-follower.ts: maps the current handler's streams into the published record;
// - end-of-queue.ts: with repeat off, the last item's end rewinds the playlist, paused;
// - session-commands.ts: the commands, on the current handler (Play restarts a stopped or
//   failed playlist);
// - sleep-timer.ts: the timer that belongs to the playing playlist.
// Here: the start of a playlist, told in order, and what waits for its first sound.
//
// Its phases: `none` before any playlist; `starting` from a start (the handler being made, then
// its first track opening); `active` once that track opened, playing or paused; `stopped` after
// the notification's Stop (the playlist stays, rewound, until replaced); `failed` when no handler
// could be made or no track opened. From `stopped` and `failed`, Play starts the playlist again.
//
// A switch (a tap on another playlist while one plays): the record becomes the new playlist's,
// `starting`; the old handler is no longer followed and the new one is asked for, built in the
// tap where the service and the code are ready, so that its element gets its source in the tap.
// The old one is paused a task later and stopped and disposed once the new one is heard (the page
// then quiet), `bounds.letGo` at most. The new one is followed, played, and is `active` once its
// first track opened. The artwork starts once it is heard (`bounds.artworkStart` at most), and so
// does a history push the tap put off (`afterSwitch`, `bounds.switchPush` at most). The lock
// screen (the background-audio service) shows the new item from the switch on and sends its keys
// to the new handler at once; the rest of what it shows follows once the track sounds.

import { DisposableStore } from '../lib/disposables';
import type { Unsubscribe } from '../lib/listeners';
import { StateHolder } from '../lib/state-holder';
import { ValueStream } from '../lib/value-stream';
import type { OnceLoader } from '../lib/load-once';
import type { AudioPlayback, Clock, DebugLog, LoopMode, MediaItem, PlaybackTabs } from '../platform/ports';
import { bounds, firstOf, type Signal } from '../platform/scheduling';
import type { ActivePlaylistHolder } from './active-playlist-holder';
import type { PlayerError } from './audio-player-state';
import { noArtworkLoader, type ArtworkLoader } from './artwork-loader';
import { EndOfQueueRule } from './end-of-queue';
import type { PlaylistAudioHandler } from './playlist-audio-handler';
import { followHandler } from './handler-follower';
import { HandlerLifecycle, type HandlerCode } from './handler-lifecycle';
import { SessionCommands } from './session-commands';
import { initialSessionState, showError, unplayedItem, type SessionState } from './session-state';
import { SleepTimer } from './sleep-timer';
import { isUrlId, mediaItemsOf } from './track-list-loader';
import type { AudioContent } from '../config/model';

export type { SessionPhase, SessionState } from './session-state';

/** Where a cued playlist stands: what a reload keeps of it. */
export interface CuedPlace {
  /** Milliseconds into the cued track. */
  readonly position: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffle: boolean;
}

const unmovedPlace: CuedPlace = Object.freeze({ position: 0, speed: 1, loopMode: 'off', shuffle: false });

export const handlerInitError: PlayerError = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});
export const noHandlerLine = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

export interface PlaybackSessionPorts {
  readonly holder: ActivePlaylistHolder;
  /** Absent where the platform has no background audio; starting then fails like a failed init. */
  /** Absent where the platform has no background audio; starting then fails like a failed init. */
  readonly audio: OnceLoader<AudioPlayback> | undefined;
  /** Loads the handler's code, after the first frame. */
  readonly handlerCode: OnceLoader<HandlerCode>;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly artworkLoader?: ArtworkLoader;
  readonly tabs?: PlaybackTabs;
  /**
   * Tells each time the page's audio is heard after it starts (its time moving). When given, the
   * work a new playlist puts off waits for it, and then for a quiet idle moment, instead of for
   * the engine's "ready": that comes a moment before the sound, and work done then delays it.
   */
  readonly sound?: Signal;
}

export class PlaybackSession extends StateHolder<SessionState> {
  /** The engine's position in milliseconds, as often as it tells it. */
  readonly position = new ValueStream<number>(0);
  /** Belongs to the playing playlist: leaving its screen keeps it, a stop or a new playlist ends it. */
  readonly sleepTimer: SleepTimer;

  private readonly lifecycle: HandlerLifecycle;
  private readonly commands: SessionCommands;
  private readonly endOfQueue: EndOfQueueRule;
  /** What follows the current handler (its streams, the artwork, its waits); cleared when it goes. */
  private readonly following = new DisposableStore();
  private replacedHeard = false;

  constructor(private readonly ports: PlaybackSessionPorts) {
    super(initialSessionState);
    this.sleepTimer = new SleepTimer(ports.clock, () => void this.pause());
    this.sleepTimer.setActive(false);
    ports.tabs?.onOtherPlaying(() => void this.pause());
    const handler = (): PlaylistAudioHandler | undefined => this.lifecycle.current;
    this.lifecycle = new HandlerLifecycle(ports, this, {
      released: () => this.following.clear(),
      stopped: () => this.onStopped(),
      whenPlaying: (limitMs, fn) => this.whenPlaying(limitMs, fn),
    });
    this.commands = new SessionCommands(this, {
      handler,
      restart: (route, index, tracks) => this.start(route, index, tracks),
      startFrom: (index) => this.lifecycle.startFrom(index),
      startedPlaying: () => this.onPlaying(),
    });
    this.endOfQueue = new EndOfQueueRule(this, { handler, setSpeed: (speed) => this.setSpeed(speed) });
  }

  /** The handler of the playlist, while there is one. */
  get handler(): PlaylistAudioHandler | undefined {
    return this.lifecycle.current;
  }

  /** Whether the session holds `route`'s playlist, starting or started (not stopped). */
  isActiveFor(route: string): boolean {
    const { phase, route: own } = this.state;
    return own === route && (phase === 'starting' || phase === 'active' || phase === 'failed');
  }

  /** Fetches the handler's code ahead of the first playlist. */
  preload(): Promise<void> {
    return this.lifecycle.preload();
  }

  /** Starts a playlist's content from its first track; one that cannot be read starts nothing (its screen says why). */
  open(route: string, content: AudioContent): void {
    let tracks;
    try {
      tracks = mediaItemsOf(content);
    } catch {
      return;
    }
    if (tracks.length > 0) void this.start(route, 0, tracks);
  }

  /**
   * Cues a playlist's content paused, at the track of `trackId` (its first when none is named, or
   * the one named is gone) and the rest of `place`. Content that cannot be read cues nothing.
   */
  cueContent(
    route: string,
    content: AudioContent,
    place: Partial<CuedPlace> & { readonly trackId?: string } = {},
  ): Promise<void> {
    let tracks;
    try {
      tracks = mediaItemsOf(content);
    } catch {
      return Promise.resolve();
    }
    const found = tracks.findIndex((track) => track.id === place.trackId);
    if (tracks.length === 0) return Promise.resolve();
    const { trackId: _, ...rest } = place;
    return this.cue(route, Math.max(found, 0), tracks, found < 0 ? { ...rest, position: 0 } : rest);
  }

  /**
   * Builds the playlists' contents and checks their track ids, at a quiet moment: the first tap on
   * each would otherwise do both before its element gets a source.
   */
  prepare(contents: readonly AudioContent[]): void {
    for (const content of contents) {
      try {
        for (const item of mediaItemsOf(content)) isUrlId(item.id);
      } catch {
        // A playlist that cannot be read says so when it is opened.
      }
    }
  }

  /** Starts `tracks` from `index` in a new handler, replacing the playlist that was there. */
  start(route: string, index: number, tracks: readonly MediaItem[]): Promise<void> {
    return this.begin(route, index, tracks, undefined);
  }

  /**
   * Readies `tracks` at `index` paused, in a new handler, where `place` says (by default its first
   * moment, at speed 1, repeat off): a page opened without a gesture may not sound, and Play then
   * starts from there. Cues nothing once a playlist has started.
   */
  cue(
    route: string,
    index: number,
    tracks: readonly MediaItem[],
    place: Partial<CuedPlace> = {},
  ): Promise<void> {
    if (this.state.phase !== 'none') return Promise.resolve();
    return this.begin(route, index, tracks, { ...unmovedPlace, ...place });
  }

  private async begin(
    route: string,
    index: number,
    tracks: readonly MediaItem[],
    cued: CuedPlace | undefined,
  ): Promise<void> {
    const { holder, debugLog } = this.ports;
    const was = this.state;
    this.replacedHeard = was.phase === 'active' && was.playing && was.processingState === 'ready';
    holder.setActiveRoute(route);
    this.sleepTimer.cancel();
    this.endOfQueue.rearm();
    this.emit({
      ...initialSessionState,
      phase: 'starting',
      route,
      tracks,
      queue: tracks,
      currentIndex: index,
      currentItem: unplayedItem(tracks[index]),
      processingState: 'loading',
      ...(cued ? { speed: cued.speed, loopMode: cued.loopMode } : {}),
    });
    this.position.add(cued?.position ?? 0);
    const handler = await this.lifecycle.replace(index, tracks, cued?.position ?? 0);
    if (handler === 'superseded') return;
    holder.setActiveRoute(route);
    if (handler === 'none') {
      debugLog.print(noHandlerLine);
      this.update({ phase: 'failed', processingState: 'error', playing: false });
      showError(this, handlerInitError);
      return;
    }
    // Everything is followed before anything waits, so no error or item of the start is missed.
    this.following.add(
      followHandler(handler, this, {
        ended: () => this.endOfQueue.end(),
        positioned: (position) => {
          this.endOfQueue.position(position);
          this.position.add(position);
        },
        startedPlaying: () => this.onPlaying(),
      }),
    );
    this.sleepTimer.setActive(true);
    if (!cued) void this.play();
    // The artwork (the default icon's file, then the track's picture) waits for the first sound:
    // its reads and writes would take the main thread from the media pipeline as it opens.
    this.following.add(this.whenPlaying(bounds.artworkStart, () => void this.startArtwork(handler)));
    await handler.started;
    if (this.lifecycle.current !== handler) return;
    if (handler.engine.currentIndex === undefined) {
      // No track could be opened; the handler told why. Play starts the playlist again.
      await handler.engine.pause();
      this.update({ phase: 'failed', processingState: 'error', playing: false });
      return;
    }
    if (cued) {
      // Where the engine opened it, for an engine that tells positions only as they move.
      this.position.add(handler.engine.position);
      await this.applyPlace(handler, cued);
    }
    if (this.state.phase === 'starting') this.update({ phase: 'active' });
  }

  /** The speed, repeat and shuffle of a cued place, on its handler. */
  private async applyPlace(handler: PlaylistAudioHandler, place: CuedPlace): Promise<void> {
    if (place.speed !== 1) await handler.setSpeed(place.speed);
    if (place.loopMode !== 'off') await handler.setRepeatMode(place.loopMode === 'one' ? 'one' : 'all');
    if (place.shuffle) await handler.setShuffleMode('all');
  }

  /**
   * Runs `fn` after a tap's navigation to `route`: at once, unless the tap replaced a playlist
   * being heard with `route`'s, now starting. Then the browser's work for it would meet the new
   * track's start, and it runs in a task of its own once that track is heard and the page is
   * quiet, or after `bounds.switchPush`. Answers a cancel.
   */
  afterSwitch(route: string, fn: () => void): Unsubscribe {
    const switching = this.state.phase === 'starting' && this.replacedHeard && this.state.route === route;
    if (!switching) {
      fn();
      return () => undefined;
    }
    const wait = new DisposableStore();
    wait.add(this.whenPlaying(bounds.switchPush, () => wait.add(this.ports.clock.soon(fn))));
    return () => wait.dispose();
  }

  /**
   * Calls `fn` once the playlist now starting plays (is heard, where the page tells it, and the
   * page is then quiet), or after `limitMs` at most; answers a cancel.
   */
  private whenPlaying(limitMs: number, fn: () => void): Unsubscribe {
    const { sound, clock } = this.ports;
    const readyAndPlaying: Signal = (listener) =>
      this.subscribe((state) => {
        if (state.playing && state.processingState === 'ready') listener();
      });
    return firstOf(
      clock,
      { signals: [sound ?? readyAndPlaying], thenQuiet: sound !== undefined, limitMs },
      fn,
    );
  }

  private async startArtwork(handler: PlaylistAudioHandler): Promise<void> {
    const stop = await (this.ports.artworkLoader ?? noArtworkLoader).start(handler, this);
    if (this.lifecycle.current !== handler) stop();
    else this.following.add(stop);
  }

  /** The handler stopped (the notification): the playlist stays in it, rewound, until replaced. */
  private onStopped(): void {
    this.sleepTimer.cancel();
    this.sleepTimer.setActive(false);
    this.update({ phase: 'stopped', playing: false, processingState: 'idle' });
  }

  /** Playback (re)starts: the end-of-queue rule is armed again, and the other tabs pause. */
  private onPlaying(): void {
    this.endOfQueue.rearm();
    this.ports.tabs?.announcePlaying();
  }

  // The commands, as the screens and the notification's session call them.

  play(): Promise<void> {
    return this.commands.play();
  }

  pause(): Promise<void> {
    return this.commands.pause();
  }

  seek(position: number): Promise<void> {
    return this.commands.seek(position);
  }

  skipToQueueItem(index: number): Promise<void> {
    return this.commands.skipToQueueItem(index);
  }

  skipToNext(): Promise<void> {
    return this.commands.skipToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.commands.skipToPrevious();
  }

  setSpeed(speed: number): Promise<void> {
    return this.commands.setSpeed(speed);
  }

  toggleRepeat(): Promise<void> {
    return this.commands.toggleRepeat();
  }

  /** Gives the current item the engine's duration once the engine knows it. */
  updateTrackDurationIfDue(): void {
    this.commands.updateTrackDurationIfDue();
  }
}

// The state holder of one audio screen: loads its tracks, starts or re-attaches to the shared
// background handler, mirrors the handler into its state and carries out the screen's commands.

import { StateHolder } from '../lib/state-holder';
import { combineLatest, distinct, mapStream } from '../lib/value-stream';
import type { Unsubscribe } from '../lib/listeners';
import type { AudioContent } from '../config/model';
import type { AudioEngineFactory, AudioService, Clock, DebugLog, MediaItem } from '../platform/ports';
import type { ActivePlaylistHolder } from './active-playlist-holder';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';
import { initialAudioPlayerState, type AudioPlayerState, type PlayerError } from './audio-player-state';
import type { AudioHandlerSlot } from './audio-handler-slot';
import { noArtworkLoader, type ArtworkLoader } from './artwork-loader';
import { isAtEndOfQueue } from './end-of-queue';
import { PlaylistAudioHandler } from './playlist-audio-handler';
import { TrackListFetchError, TrackListLoader, TrackListSocketError } from './track-list-loader';

export interface AudioPlayerControllerPorts {
  readonly holder: ActivePlaylistHolder;
  readonly slot: AudioHandlerSlot;
  /** Absent where the platform has no background audio; starting then fails like a failed init. */
  readonly audioService: AudioService | undefined;
  readonly createEngine: AudioEngineFactory | undefined;
  readonly clock: Clock;
  readonly debugLog: DebugLog;
  readonly artworkLoader?: ArtworkLoader;
}

export const noTracksError: PlayerError = Object.freeze({
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
});
const fetchFailedError: PlayerError = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
});
const socketFailedError: PlayerError = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
});
const openFailedError: PlayerError = Object.freeze({
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
});
export const handlerInitError: PlayerError = Object.freeze({
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
});
export const noHandlerLine = 'audioHandler is null, TRY RUNNING IN RELEASE MODE';

type SubscriptionKind = 'combined' | 'playing' | 'duration' | 'position' | 'errors' | 'artwork' | 'follow';

export class AudioPlayerController extends StateHolder<AudioPlayerState> {
  private endReached = false;
  private readonly subscriptions = new Map<SubscriptionKind, Unsubscribe>();
  private readonly stopHolder: Unsubscribe;

  constructor(
    readonly route: string,
    private readonly ports: AudioPlayerControllerPorts,
  ) {
    super(initialAudioPlayerState);
    if (ports.holder.activeRoute === route) void this.attachHandler();
    this.stopHolder = ports.holder.subscribe(({ route: active }) =>
      this.update({ isActive: active === route }),
    );
  }

  private get handler(): PlaylistAudioHandler | undefined {
    return this.ports.slot.handler;
  }

  // -------------------------------------------------------------------------------------------
  // Track list

  async loadTracks(content: AudioContent): Promise<void> {
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const tracks = await new TrackListLoader(content).load();
      if (tracks.length > 0) {
        this.update({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] });
      } else {
        this.update({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError });
      }
    } catch (failure) {
      this.update({ tracksStatus: TracksStatus.tracksError, error: this.loadError(failure) });
    }
  }

  private loadError(failure: unknown): PlayerError {
    if (failure instanceof TrackListFetchError) return fetchFailedError;
    if (failure instanceof TrackListSocketError) return socketFailedError;
    this.ports.debugLog.print(failure instanceof Error ? failure.message : String(failure));
    return openFailedError;
  }

  selectTrack(index: number): void {
    this.update({ selectedItem: this.state.tracks[index], selectedIndex: index });
  }

  // -------------------------------------------------------------------------------------------
  // Starting and attaching

  async playTracks(route: string, index: number, tracks: readonly MediaItem[]): Promise<void> {
    this.ports.holder.setActiveRoute(route);
    this.cancel('combined');
    const first = tracks[index];
    this.update({
      currentIndex: index,
      speed: 1.0,
      queue: tracks,
      currentItem: first && {
        id: first.id,
        title: first.title,
        album: first.album,
        ...(first.artist === undefined ? {} : { artist: first.artist }),
        duration: 0,
        playable: true,
      },
    });
    await this.startHandler(route, index, tracks);
  }

  private async startHandler(route: string, index: number, tracks: readonly MediaItem[]): Promise<void> {
    const { holder, slot, audioService, createEngine, clock } = this.ports;
    const previous = slot.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction({ name: 'dispose' });
    }
    let handler: PlaylistAudioHandler | undefined;
    try {
      if (!audioService || !createEngine) throw new Error('no background-audio service on this platform');
      handler = await audioService.init(
        () => new PlaylistAudioHandler(holder, index, tracks, { createEngine, clock }),
      );
    } catch {
      this.update({ activeStatus: ActivePlayerStatus.error, error: handlerInitError });
    }
    await slot.set(handler);
    holder.setActiveRoute(route);
    if (!handler) {
      this.ports.debugLog.print(noHandlerLine);
      return;
    }
    this.subscribeCombined(handler);
    this.subscribeDurationAndPosition(handler);
    this.subscribeErrors(handler, true);
    this.play();
    this.subscribePlaying(handler);
    await this.startArtworkLoader(handler);
  }

  /** Follows the handler that already plays this activity's playlist. */
  async attachHandler(): Promise<void> {
    const handler = this.handler;
    if (handler) {
      this.subscribeCombined(handler);
      this.subscribePlaying(handler);
      // Later errors only: the stream keeps its last error, which was shown when it happened.
      this.subscribeErrors(handler, false);
      await this.startArtworkLoader(handler);
      this.subscribeDurationAndPosition(handler);
    }
    this.update({ isActive: true });
  }

  // -------------------------------------------------------------------------------------------
  // Subscriptions

  private replace(kind: SubscriptionKind, subscribe: () => Unsubscribe): void {
    this.cancel(kind);
    // A closed screen follows nothing; the slot keeps the end-of-queue rule for it.
    if (!this.isClosed) this.subscriptions.set(kind, subscribe());
  }

  private cancel(kind: SubscriptionKind): void {
    this.subscriptions.get(kind)?.();
    this.subscriptions.delete(kind);
  }

  private subscribeCombined(handler: PlaylistAudioHandler): void {
    this.replace('combined', () =>
      combineLatest(handler.mediaItem, handler.queue, handler.playbackState).subscribe(
        ([item, queue, state]) => {
          if (!item) return;
          // By identity: a copy with new artwork or duration is a different entry until republished.
          const index = queue.indexOf(item);
          this.update({
            processingState: state.processingState,
            queue,
            currentItem: item,
            selectedItem: item,
            currentIndex: index,
            selectedIndex: index,
          });
        },
      ),
    );
  }

  private subscribePlaying(handler: PlaylistAudioHandler): void {
    this.replace('playing', () =>
      distinct(mapStream(handler.playbackState, (s) => s.playing)).subscribe((playing) => {
        if (playing) this.endReached = false;
        this.update({ playing });
      }),
    );
  }

  private subscribeDurationAndPosition(handler: PlaylistAudioHandler): void {
    this.replace('follow', () => this.ports.slot.follow(handler));
    this.replace('duration', () =>
      handler.engine.durationStream.subscribe((duration) => this.update({ duration: duration ?? 0 })),
    );
    this.replace('position', () =>
      handler.engine.positionStream.subscribe((position) => {
        if (!this.endReached) this.checkEndOfQueue(position);
        this.update({ position });
      }),
    );
  }

  private subscribeErrors(handler: PlaylistAudioHandler, withLatest: boolean): void {
    this.replace('errors', () => {
      let replaying = !withLatest;
      const stop = handler.errors.subscribe((error) => {
        if (replaying) return;
        void handler.customAction({ name: 'handleError', extras: { error } });
        this.update({ activeStatus: ActivePlayerStatus.error, error });
      });
      replaying = false;
      return stop;
    });
  }

  private async startArtworkLoader(handler: PlaylistAudioHandler): Promise<void> {
    this.cancel('artwork');
    const stop = await (this.ports.artworkLoader ?? noArtworkLoader).start(handler, this);
    this.cancel('artwork');
    if (this.isClosed) stop();
    else this.subscriptions.set('artwork', stop);
  }

  private checkEndOfQueue(position: number): void {
    const s = this.state;
    const atEnd = isAtEndOfQueue({
      loopMode: s.loopMode,
      position,
      duration: s.duration,
      queueLength: s.queue.length,
      currentIndex: s.currentIndex,
    });
    if (!atEnd) return;
    this.endReached = true;
    this.cancel('combined');
    void (async () => {
      await this.pause();
      await this.skipToQueueItem(0);
      await this.setSpeed(1.0);
      await this.attachHandler();
      await this.seek(0);
    })();
  }

  // -------------------------------------------------------------------------------------------
  // Commands of the screen

  play(): void {
    const handler = this.handler;
    if (!handler) return;
    void handler.engine.play();
    this.updateTrackDurationIfDue();
    this.update({ playing: true });
  }

  async pause(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.engine.pause();
    this.update({ playing: false });
  }

  async seek(position: number): Promise<void> {
    await this.handler?.engine.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  async setSpeed(speed: number): Promise<void> {
    await this.handler?.setSpeed(speed);
    this.update({ speed });
  }

  async toggleRepeat(): Promise<void> {
    const off = this.state.loopMode === 'off';
    await this.handler?.setRepeatMode(off ? 'one' : 'none');
    this.update({ loopMode: off ? 'one' : 'off' });
  }

  /** Gives the current item the engine's duration once the engine knows it. */
  updateTrackDurationIfDue(): void {
    const handler = this.handler;
    const duration = handler?.engine.duration;
    const item = handler?.mediaItem.value;
    if (!handler || duration === undefined || !item || item.duration !== undefined) return;
    void handler.customAction({ name: 'updateTrackDuration', extras: { duration: Math.round(duration) } });
  }

  /**
   * The screen is gone: every subscription ends, so nothing keeps the screen's state alive;
   * playback goes on, and the slot takes over the end-of-queue rule.
   */
  override close(): void {
    super.close();
    this.stopHolder();
    for (const kind of [...this.subscriptions.keys()]) this.cancel(kind);
  }
}

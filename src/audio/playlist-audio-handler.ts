// The one background audio handler: loads one activity's playlist into the player engine,
// publishes queue, current item and playback state to the background-audio service and carries
// out the service's commands and the app's custom actions.

import { ValueStream } from '../lib/value-stream';
import type {
  AudioEngine,
  AudioEngineFactory,
  BackgroundAudioHandler,
  Clock,
  CustomAction,
  EngineError,
  EngineProcessingState,
  EngineSequenceState,
  LoopMode,
  MediaControl,
  MediaItem,
  PlaybackState,
  RepeatMode,
  ServiceProcessingState,
  ShuffleMode,
} from '../platform/ports';
import type { PlayerError } from './audio-player-state';
import { audioServiceSettings } from './audio-service-settings';
import { isUrlId } from './track-list-loader';
import { DisposableStore } from '../lib/disposables';

/** The part of the app-wide holder the handler needs: it marks the playlist stopped. */
export interface ActiveRouteSink {
  markStopped(): void;
}

export interface HandlerPorts {
  readonly createEngine: AudioEngineFactory;
  readonly clock: Clock;
}

export const playerErrorBuildingPlaylist: PlayerError = Object.freeze({
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
});

export const trackError: PlayerError = Object.freeze({
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
});

/** Tracks cannot be reached (offline, or the media server down): playback waits on the track. */
export const networkTrackError: PlayerError = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
});

function isNetworkFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Partial<EngineError>).kind === 'network';
}

/** Attempts with a start index of 0, 1, … after the requested index could not be opened. */
const maxRetryIndex = 5;

const controls = {
  previous: { label: 'Previous', action: 'skipToPrevious' },
  play: { label: 'Play', action: 'play' },
  pause: { label: 'Pause', action: 'pause' },
  stop: { label: 'Stop', action: 'stop' },
  next: { label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

const processingStates: Readonly<Record<EngineProcessingState, ServiceProcessingState>> = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

const repeatModes: Readonly<Record<LoopMode, RepeatMode>> = { off: 'none', one: 'one', all: 'all' };

export const initialPlaybackState: PlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1.0,
  updateTime: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
  queueIndex: undefined,
});

export class PlaylistAudioHandler implements BackgroundAudioHandler {
  readonly engine: AudioEngine;
  readonly playbackState: ValueStream<PlaybackState>;
  readonly queue = new ValueStream<readonly MediaItem[]>([]);
  readonly mediaItem = new ValueStream<MediaItem | undefined>(undefined);
  /** Player errors to show; keeps the latest for new listeners. */
  readonly errors = new ValueStream<PlayerError>();
  /** Settles when the start-up sequence has run (whatever its outcome). */
  readonly started: Promise<void>;

  private trackErrorArmed = true;
  /** After stop, a "play" from outside (a headset, the lock screen) must not resume hidden audio. */
  private stopped = false;
  /**
   * The queue items by engine source index, with the durations and artwork set since. The
   * engine's tags stay the original items, so the published queue is built from these copies:
   * otherwise a later sequence change would bring back items without their duration.
   */
  private items: MediaItem[];
  private readonly subscriptions = new DisposableStore();
  private disposed = false;

  constructor(
    private readonly holder: ActiveRouteSink,
    private readonly initialIndex: number,
    private readonly initialQueue: readonly MediaItem[],
    private readonly ports: HandlerPorts,
    /** Where in the first track to start, in milliseconds. */
    private readonly initialPosition = 0,
  ) {
    this.engine = ports.createEngine();
    this.items = [...initialQueue];
    this.playbackState = new ValueStream<PlaybackState>(initialPlaybackState);
    this.started = this.startUp();
  }

  /** Position in the published queue of the engine's current item, or undefined. */
  get currentQueueIndex(): number | undefined {
    const index = this.engine.currentIndex;
    if (index === undefined) return undefined;
    if (!this.engine.shuffleModeEnabled) return index;
    const position = this.engine.shuffleIndices.indexOf(index);
    return position < 0 ? undefined : position;
  }

  // -------------------------------------------------------------------------------------------
  // Start-up

  private async startUp(): Promise<void> {
    this.queue.add(this.initialQueue);
    // Every id must be a URL of its own; the engine resolves each one only as it opens it.
    if (this.initialQueue.every((item) => isUrlId(item.id))) {
      // The item it opens first is its current one from the start: the lock screen shows it
      // from the tap on, not only once the track has opened.
      const first = this.initialQueue[this.initialIndex];
      if (first) this.mediaItem.add(first);
      await this.setPlaylist(this.initialQueue.map((item) => ({ uri: item.id, tag: item })));
    } else {
      this.errors.add(playerErrorBuildingPlaylist);
    }
    if (this.disposed) return;
    for (const unsubscribe of [
      this.engine.playbackEventStream.subscribe((event) => {
        this.publishState({ queueIndex: event.currentIndex, bufferedPosition: event.bufferedPosition });
      }),
      this.engine.currentIndexStream.subscribe((index) => {
        if (index === undefined) return;
        const item = this.items[index];
        if (item) this.mediaItem.add(item);
      }),
      this.engine.sequenceStateStream.subscribe((sequence) => {
        if (sequence && sequence.effectiveSequence.length > 0) this.queue.add(this.playOrder(sequence));
      }),
      this.engine.playbackEventStream.subscribe(
        () => undefined,
        (error) => {
          // The engine waits on the track for the network and reports each outage once.
          if (isNetworkFailure(error)) {
            this.errors.add({ ...networkTrackError });
            return;
          }
          if (!this.trackErrorArmed) return;
          this.trackErrorArmed = false;
          this.errors.add(trackError);
        },
      ),
    ])
      this.subscriptions.add(unsubscribe);
  }

  private async setPlaylist(sources: readonly { uri: string; tag: MediaItem }[]): Promise<void> {
    let failure: unknown;
    try {
      await this.engine.setPlaylist(sources, this.initialIndex, this.initialPosition);
      return;
    } catch (error) {
      // Retried from the first item upwards, without a message.
      failure = error;
    }
    for (let i = 0; i < sources.length && i <= maxRetryIndex; i++) {
      if (this.disposed) return;
      try {
        await this.engine.setPlaylist(sources, i, 0);
        return;
      } catch (error) {
        failure = error;
      }
    }
    if (this.disposed) return;
    // Nothing could be opened: the listener is told once, instead of a player waiting forever.
    this.mediaItem.add(undefined);
    this.trackErrorArmed = false;
    this.errors.add(isNetworkFailure(failure) ? networkTrackError : trackError);
  }

  private playOrder(sequence: EngineSequenceState<MediaItem>): MediaItem[] {
    const order = sequence.shuffleModeEnabled
      ? sequence.shuffleIndices
      : sequence.effectiveSequence.map((_, i) => i);
    return order.map((sourceIndex, k) => this.items[sourceIndex] ?? sequence.effectiveSequence[k]!);
  }

  private publishState(patch: Pick<PlaybackState, 'queueIndex' | 'bufferedPosition'>): void {
    const engine = this.engine;
    const current = this.playbackState.value ?? initialPlaybackState;
    this.playbackState.add({
      ...current,
      controls: [
        controls.previous,
        engine.playing ? controls.pause : controls.play,
        controls.stop,
        controls.next,
      ],
      systemActions: ['seek'],
      processingState: processingStates[engine.processingState],
      repeatMode: repeatModes[engine.loopMode],
      shuffleMode: engine.shuffleModeEnabled ? 'all' : 'none',
      playing: engine.playing,
      updatePosition: engine.position,
      bufferedPosition: patch.bufferedPosition,
      speed: engine.speed,
      queueIndex: patch.queueIndex,
      updateTime: this.ports.clock.now(),
    });
  }

  private publishIdle(): void {
    const current = this.playbackState.value ?? initialPlaybackState;
    this.playbackState.add({ ...current, processingState: 'idle', updateTime: this.ports.clock.now() });
  }

  // -------------------------------------------------------------------------------------------
  // Commands of the background-audio service

  /** Whether `stop` ran: the playlist then starts again only as a new handler. */
  get isStopped(): boolean {
    return this.stopped;
  }

  async play(): Promise<void> {
    if (!this.stopped) await this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  async seek(position: number): Promise<void> {
    // Commands come from outside too (lock screens, media keys): a time that is no time is ignored.
    if (Number.isFinite(position)) await this.engine.seek(position);
  }

  async skipToNext(): Promise<void> {
    if (this.engine.hasNext) await this.engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.engine.hasPrevious) await this.engine.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    const length = this.queue.value?.length ?? 0;
    if (!Number.isInteger(index) || index < 0 || index >= length) return;
    // The published queue is in play order; the engine seeks by source index.
    const sourceIndex = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices[index] : index;
    if (sourceIndex !== undefined) await this.engine.seek(0, sourceIndex);
  }

  fastForward(): Promise<void> {
    return this.seekBy(audioServiceSettings.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekBy(-audioServiceSettings.rewindInterval);
  }

  private async seekBy(delta: number): Promise<void> {
    const duration = this.engine.duration;
    if (duration === undefined) return;
    await this.engine.seek(Math.min(Math.max(this.engine.position + delta, 0), duration));
  }

  setSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.engine.setLoopMode(mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all');
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleModeEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleModeEnabled(true);
  }

  async click(button: 'media' | 'next' | 'previous'): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.engine.playing ? this.pause() : this.play();
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.holder.markStopped();
    if (this.engine.playing) await this.engine.pause();
    // Stopped, then rewound: rewinding a loaded item first would seek its media pipeline, work
    // thrown away a moment later, just as the next playlist's first track opens beside it.
    await this.engine.stop();
    await this.engine.seek(0);
    this.publishIdle();
  }

  async customAction(action: CustomAction): Promise<void> {
    switch (action.name) {
      case 'dispose':
        await this.dispose();
        return;
      case 'loadBackgroundImage': {
        let artUri: string;
        try {
          artUri = new URL(action.extras.path).href;
        } catch {
          return;
        }
        this.replaceCurrentItem((item) => ({ ...item, artUri }));
        return;
      }
      case 'updateTrackDuration': {
        const { duration } = action.extras;
        if (Number.isSafeInteger(duration)) this.replaceCurrentItem((item) => ({ ...item, duration }));
        return;
      }
      case 'handleError':
        // The controller tells the handler of every error it shows; nothing to do here.
        return;
    }
  }

  private replaceCurrentItem(change: (item: MediaItem) => MediaItem): void {
    const index = this.engine.currentIndex;
    const queue = this.queue.value ?? [];
    if (index === undefined || queue.length === 0) return;
    const item = this.items[index];
    if (!item) return;
    const copy = change(item);
    this.items[index] = copy;
    const order = this.engine.shuffleModeEnabled ? this.engine.shuffleIndices : this.items.map((_, i) => i);
    this.queue.add(order.map((sourceIndex) => this.items[sourceIndex]).filter((q) => q !== undefined));
    this.mediaItem.add(copy);
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.engine.dispose();
    this.subscriptions.dispose();
    this.publishIdle();
  }
}

// Audio: the player engine, the background-audio service and its handler, other tabs' playback.

import type { Subscribable } from '../../lib/value-stream';
import type { Unsubscribe } from '../../lib/listeners';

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

/** What playing needs of the platform: its code may come after the first frame, as one part. */
export interface AudioPlayback {
  readonly service: AudioService;
  /** Makes an engine; called by handlers only, which the service builds. */
  readonly createEngine: AudioEngineFactory;
}

export interface AudioService {
  /** Initialises the service; calls `builder` once and answers the handler it made, or fails. */
  init<H extends BackgroundAudioHandler>(builder: () => H): Promise<H>;
}

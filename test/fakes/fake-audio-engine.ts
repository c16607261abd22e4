// An AudioEngine that plays nothing: it keeps a playlist, index, modes and position that tests
// drive by hand, records the commands it got and can be told which start indices fail to open.

import { ValueStream } from '../../src/lib/value-stream';
import { nextInOrder, playOrder, previousInOrder, shuffledOrder } from '../../src/lib/play-order';
import { loadedOnce, type OnceLoader } from '../../src/lib/load-once';
import { FakeAudioService } from './fake-audio-service';
import type {
  AudioEngine,
  AudioPlayback,
  AudioService,
  EngineError,
  EnginePlaybackEvent,
  EngineProcessingState,
  EngineSequenceState,
  EngineSource,
  LoopMode,
  MediaItem,
} from '../../src/platform/ports';

/**
 * State lives in plain fields, and commands change these before they tell the streams, so a
 * listener that reads the engine finds the new values. Nothing moves by itself: time, durations
 * and errors come only from the `emit` methods that tests call.
 */
export class FakeAudioEngine implements AudioEngine<MediaItem> {
  /** Commands in the order they arrived, e.g. "play", "seek 0 @2", "setPlaylist @1". */
  readonly calls: string[] = [];
  /** Start indices whose source "cannot be opened": setPlaylist rejects for them. */
  readonly failingStartIndices = new Set<number>();
  /** What a failing start index fails with. */
  failureKind: EngineError['kind'] = 'notFound';
  /** When set, setPlaylist waits for it before it settles. */
  setPlaylistGate: Promise<void> | undefined;
  /** The order the next `shuffle()` draws; when unset, one drawn with `random`. */
  nextShuffleOrder: number[] | undefined;
  /** The numbers the shared shuffle draws from. */
  random: () => number = () => 0;

  sources: readonly EngineSource<MediaItem>[] = [];
  playing = false;
  position = 0;
  bufferedPosition = 0;
  duration: number | undefined = undefined;
  currentIndex: number | undefined = undefined;
  /**
   * Indices into `sources`, kept while shuffle is off.
   */
  shuffleIndices: readonly number[] = [];
  shuffleModeEnabled = false;
  loopMode: LoopMode = 'off';
  processingState: EngineProcessingState = 'idle';
  speed = 1;
  disposed = false;

  readonly playbackEventStream = new ValueStream<EnginePlaybackEvent>();
  readonly currentIndexStream = new ValueStream<number | undefined>(undefined);
  readonly sequenceStateStream = new ValueStream<EngineSequenceState<MediaItem> | undefined>(undefined);
  readonly playingStream = new ValueStream<boolean>(false);
  readonly positionStream = new ValueStream<number>(0);
  readonly durationStream = new ValueStream<number | undefined>(undefined);

  /**
   * Worked out from the fields at each read, so `hasNext`, `seekToNext` and the sequence state
   * agree right after a change of mode.
   */
  private get order(): readonly number[] {
    return playOrder(this.sources.length, this.shuffleModeEnabled, this.shuffleIndices);
  }

  get hasNext(): boolean {
    return nextInOrder(this.order, this.currentIndex, this.loopMode) !== undefined;
  }

  get hasPrevious(): boolean {
    return previousInOrder(this.order, this.currentIndex, this.loopMode) !== undefined;
  }

  async setPlaylist(
    sources: readonly EngineSource<MediaItem>[],
    initialIndex: number,
    initialPosition: number,
  ) {
    // Recorded before the gate, so a test can see a call that is still waiting. Until the gate
    // opens the old playlist stays in place, and a start index can still be marked as failing.
    this.calls.push(`setPlaylist @${initialIndex}`);
    if (this.setPlaylistGate) await this.setPlaylistGate;
    if (this.failingStartIndices.has(initialIndex)) {
      // A failed opening leaves no playlist and no current item but announces nothing on the
      // streams; the caller learns of it from the rejection, which carries the kind and index of
      // an engine error.
      this.sources = [];
      this.currentIndex = undefined;
      throw Object.assign(new Error(`cannot open source ${initialIndex}`), {
        kind: this.failureKind,
        index: initialIndex,
      });
    }
    this.sources = sources;
    // A new playlist drops the earlier shuffle: three sources start as 0, 1, 2 until `shuffle` is
    // called. All fields must be set before `moveTo`, which announces them.
    this.shuffleIndices = sources.map((_, i) => i);
    this.position = initialPosition;
    this.processingState = 'ready';
    this.moveTo(initialIndex);
  }

  play(): Promise<void> {
    this.calls.push('play');
    // Like a real engine, a stopped one opens its current item again.
    if (this.processingState === 'idle' && this.currentIndex !== undefined) this.processingState = 'ready';
    this.setPlaying(true);
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.setPlaying(false);
    return Promise.resolve();
  }

  seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    // Set first so that the playback event carries it. A seek to 5 at index 2 from index 1
    // announces the index, the sequence, the event and then the position; within the current item
    // only the last two follow.
    this.position = position;
    if (index !== undefined && index !== this.currentIndex) this.moveTo(index);
    else this.emitEvent();
    this.positionStream.add(position);
    return Promise.resolve();
  }

  seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    const next = nextInOrder(this.order, this.currentIndex, this.loopMode);
    // With nothing to go to, the command is recorded and no stream speaks. A move leaves
    // `position` as it was.
    if (next !== undefined) this.moveTo(next);
    return Promise.resolve();
  }

  seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    const previous = previousInOrder(this.order, this.currentIndex, this.loopMode);
    if (previous !== undefined) this.moveTo(previous);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    // Both fields change before anything is announced, so the single event already says idle.
    // Unlike `pause`, this announces `false` even when nothing was playing. Sources and index
    // stay, which lets `play` open the item again.
    this.playing = false;
    this.processingState = 'idle';
    this.playingStream.add(false);
    this.emitEvent();
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    for (const stream of this.streams) stream.close();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
    // The mode is part of the sequence state, so that is sent again, followed by a playback event.
    this.emitSequence();
    this.emitEvent();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled ? 'on' : 'off'}`);
    this.shuffleModeEnabled = enabled;
    this.emitSequence();
    this.emitEvent();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.calls.push('shuffle');
    // A set `nextShuffleOrder` is not used up: it serves each later shuffle until the test changes
    // it. Its entries must be valid source indices, since the sequence state looks up a source for
    // each. The current item does not change, so no playback event follows.
    this.shuffleIndices =
      this.nextShuffleOrder ?? shuffledOrder(this.sources.length, this.currentIndex, this.random);
    this.emitSequence();
    return Promise.resolve();
  }

  setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.speed = speed;
    this.emitEvent();
    return Promise.resolve();
  }

  // --- driven by tests ----------------------------------------------------------------------

  /** The engine reports a playback position. */
  emitPosition(position: number): void {
    // Reaches only the position stream; the next playback event carries the new value too.
    this.position = position;
    this.positionStream.add(position);
  }

  /** The engine learns the current item's duration. */
  emitDuration(duration: number | undefined): void {
    this.duration = duration;
    this.durationStream.add(duration);
  }

  /** An engine error on the playback events' error channel. */
  emitError(message = 'source error', kind: EngineError['kind'] = 'notFound'): void {
    // Only reports: the engine stays in the state it was in, playing or not.
    this.playbackEventStream.addError({ kind, message, index: this.currentIndex });
  }

  /** Number of listeners on all streams (a disposed handler must leave none). */
  get listenerCount(): number {
    return this.streams.reduce((sum, s) => sum + s.listenerCount, 0);
  }

  /**
   * Both `dispose` and `listenerCount` go through this list, so a new stream has to be added here
   * to be closed and counted.
   */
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

  private setPlaying(playing: boolean): void {
    // A second `play` in a row is recorded in `calls` but announces nothing.
    if (this.playing === playing) return;
    this.playing = playing;
    this.playingStream.add(playing);
    this.emitEvent();
  }

  /**
   * Announces even when the index is the same as before, as when a new playlist starts at 0 while
   * item 0 was current.
   */
  private moveTo(index: number): void {
    this.currentIndex = index;
    this.currentIndexStream.add(index);
    this.emitSequence();
    this.emitEvent();
  }

  private emitSequence(): void {
    // The tags stand in play order while `currentIndex` still counts in `sources`: an order of 2,
    // 0, 1 over A, B, C gives C, A, B, and index 0 means A although it stands second.
    this.sequenceStateStream.add({
      effectiveSequence: this.order.map((i) => this.sources[i]!.tag),
      shuffleIndices: this.shuffleIndices,
      currentIndex: this.currentIndex,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
    });
  }

  private emitEvent(): void {
    this.playbackEventStream.add({
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.currentIndex,
    });
  }
}

/**
 * The platform's playback part, loaded, on `service` with fake engines: each engine made is kept
 * in `engines`, after `onEngine` has been told of it.
 */
export function fakePlayback(
  service: AudioService = new FakeAudioService(),
  onEngine: (engine: FakeAudioEngine, before: number) => void = () => undefined,
): { readonly audio: OnceLoader<AudioPlayback>; readonly engines: FakeAudioEngine[] } {
  const engines: FakeAudioEngine[] = [];
  const audio = loadedOnce<AudioPlayback>({
    service,
    createEngine: () => {
      const engine = new FakeAudioEngine();
      onEngine(engine, engines.length);
      engines.push(engine);
      return engine;
    },
  });
  return { audio, engines };
}

// The session's commands: they reach the current handler and keep the record in step with what
// they asked, and Play after a stop or a failed start starts the playlist again.

import type { MediaItem } from '../platform/ports';
import type { PlaylistAudioHandler } from './playlist-audio-handler';
import { unplayedItem, type SessionRecord } from './session-state';

export interface CommandHooks {
  /** The session's handler, while there is one. */
  handler(): PlaylistAudioHandler | undefined;
  /** Starts `tracks` of `route` again from `index`, in a new handler. */
  restart(route: string, index: number, tracks: readonly MediaItem[]): Promise<void>;
  /** While the handler is on its way, moves where it starts; answers whether it did. */
  startFrom(index: number): boolean;
  /** Playback (re)starts. */
  startedPlaying(): void;
}

export class SessionCommands {
  constructor(
    private readonly record: SessionRecord,
    private readonly hooks: CommandHooks,
  ) {}

  /**
   * Plays: resumes the handler, or, after a stop or a start that failed, starts the playlist
   * again at its current item. A start under way is left to finish.
   */
  play(): Promise<void> {
    const { record, hooks } = this;
    const { phase, route, currentIndex, tracks } = record.state;
    if (phase === 'stopped' || phase === 'failed') {
      if (route === undefined || tracks.length === 0) return Promise.resolve();
      return hooks.restart(route, Math.max(0, currentIndex), tracks);
    }
    const handler = hooks.handler();
    if (!handler) return Promise.resolve();
    // Not waited for: the engine's play settles only once sound comes.
    void handler.play();
    this.updateTrackDurationIfDue();
    if (!record.state.playing) hooks.startedPlaying();
    record.update({ playing: true });
    return Promise.resolve();
  }

  async pause(): Promise<void> {
    const handler = this.hooks.handler();
    if (!handler) return;
    await handler.pause();
    this.record.update({ playing: false });
  }

  async seek(position: number): Promise<void> {
    await this.hooks.handler()?.seek(position);
  }

  async skipToQueueItem(index: number): Promise<void> {
    const item = this.record.state.tracks[index];
    if (item && this.hooks.startFrom(index)) {
      this.record.update({ currentIndex: index, currentItem: unplayedItem(item) });
      return;
    }
    await this.hooks.handler()?.skipToQueueItem(index);
  }

  async skipToNext(): Promise<void> {
    await this.hooks.handler()?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.hooks.handler()?.skipToPrevious();
  }

  async setSpeed(speed: number): Promise<void> {
    await this.hooks.handler()?.setSpeed(speed);
    this.record.update({ speed });
  }

  async toggleRepeat(): Promise<void> {
    const off = this.record.state.loopMode === 'off';
    await this.hooks.handler()?.setRepeatMode(off ? 'one' : 'none');
    this.record.update({ loopMode: off ? 'one' : 'off' });
  }

  /** Gives the current item the engine's duration once the engine knows it. */
  updateTrackDurationIfDue(): void {
    const handler = this.hooks.handler();
    const duration = handler?.engine.duration;
    const item = handler?.mediaItem.value;
    if (!handler || duration === undefined || !item || item.duration !== undefined) return;
    void handler.customAction({ name: 'updateTrackDuration', extras: { duration: Math.round(duration) } });
  }
}

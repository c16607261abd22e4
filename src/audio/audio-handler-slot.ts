// The app-wide place of the one background audio handler. While no open audio screen follows
// the handler, the slot itself rewinds the playlist at the end of its last item, so that
// playback ends the same way with the screen closed.

import { distinct, mapStream } from '../lib/value-stream';
import type { Unsubscribe } from '../lib/listeners';
import { isAtEndOfQueue } from './end-of-queue';
import type { PlaylistAudioHandler } from './playlist-audio-handler';

export class AudioHandlerSlot {
  private current: PlaylistAudioHandler | undefined;
  private readonly followers = new Map<PlaylistAudioHandler, number>();
  private guard: { handler: PlaylistAudioHandler; cancel: Unsubscribe } | undefined;

  get handler(): PlaylistAudioHandler | undefined {
    return this.current;
  }

  /** Stops the handler held (waiting for the stop), then holds the new one. */
  async set(handler: PlaylistAudioHandler | undefined): Promise<void> {
    const previous = this.current;
    if (previous) await previous.stop();
    if (previous) this.followers.delete(previous);
    this.current = handler;
    this.updateGuard();
  }

  /** An open screen takes over the end-of-queue rule for this handler until it lets go. */
  follow(handler: PlaylistAudioHandler): Unsubscribe {
    this.followers.set(handler, (this.followers.get(handler) ?? 0) + 1);
    this.updateGuard();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.followers.get(handler) ?? 1) - 1;
      if (count > 0) this.followers.set(handler, count);
      else this.followers.delete(handler);
      this.updateGuard();
    };
  }

  /** Whether the slot itself is watching for the end of the queue. */
  get guarding(): boolean {
    return this.guard !== undefined;
  }

  private updateGuard(): void {
    const handler = this.current;
    const wanted = handler !== undefined && !this.followers.has(handler) ? handler : undefined;
    if (this.guard?.handler === wanted) return;
    this.guard?.cancel();
    this.guard = wanted ? { handler: wanted, cancel: guardEndOfQueue(wanted) } : undefined;
  }
}

function guardEndOfQueue(handler: PlaylistAudioHandler): Unsubscribe {
  const engine = handler.engine;
  let endReached = false;
  const stopPlaying = distinct(mapStream(handler.playbackState, (s) => s.playing)).subscribe((playing) => {
    if (playing) endReached = false;
  });
  const stopPosition = engine.positionStream.subscribe((position) => {
    if (endReached) return;
    const atEnd = isAtEndOfQueue({
      loopMode: engine.loopMode,
      position,
      duration: engine.duration ?? 0,
      queueLength: handler.queue.value?.length ?? 0,
      currentIndex: handler.currentQueueIndex ?? -1,
    });
    if (!atEnd) return;
    endReached = true;
    void (async () => {
      await handler.pause();
      await handler.skipToQueueItem(0);
      await handler.setSpeed(1.0);
      await handler.seek(0);
    })();
  });
  return () => {
    stopPlaying();
    stopPosition();
  };
}

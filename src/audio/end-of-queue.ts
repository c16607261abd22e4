// The rule that keeps a playlist from wrapping: with repeat off, the last item stops 200 ms
// short of its end and the playlist rewinds to its first item, paused.

import type { LoopMode } from '../platform/ports';

export interface QueuePosition {
  readonly loopMode: LoopMode;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly queueLength: number;
  readonly currentIndex: number;
}

/** Whether playback has reached the end of the last queue item with repeat off. */
export function isAtEndOfQueue(q: QueuePosition): boolean {
  return (
    q.loopMode === 'off' &&
    q.duration !== 0 &&
    q.position !== 0 &&
    q.position >= q.duration - 200 &&
    q.queueLength === q.currentIndex + 1
  );
}

/** The part of a handler the rule rewinds. */
export interface RewoundHandler {
  pause(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  seek(position: number): Promise<void>;
}

/** Where the queue is: the fields of the session's record the rule reads. */
export interface QueueRecord {
  readonly state: {
    readonly loopMode: LoopMode;
    readonly duration: number;
    readonly queue: { readonly length: number };
    readonly currentIndex: number;
  };
}

export interface EndOfQueueHooks {
  /** The handler now playing, if any. */
  handler(): RewoundHandler | undefined;
  /** Sets the speed, on the handler and wherever it is shown. */
  setSpeed(speed: number): Promise<void>;
}

/**
 * Applies the rule once per run of playback: the last item's end rewinds the playlist, paused at
 * speed 1.0, and then nothing more until playback starts again (`rearm`).
 */
export class EndOfQueueRule {
  private reached = false;

  constructor(
    private readonly record: QueueRecord,
    private readonly hooks: EndOfQueueHooks,
  ) {}

  /** Playback (re)starts, or a new playlist does: the rule applies again. */
  rearm(): void {
    this.reached = false;
  }

  /** A position the engine told. */
  position(position: number): void {
    if (this.reached) return;
    const s = this.record.state;
    const atEnd = isAtEndOfQueue({
      loopMode: s.loopMode,
      position,
      duration: s.duration,
      queueLength: s.queue.length,
      currentIndex: s.currentIndex,
    });
    if (atEnd) this.end();
  }

  /** The last item ended, or failed: it ends like one that stopped short. */
  end(): void {
    if (this.reached || this.record.state.loopMode !== 'off') return;
    const handler = this.hooks.handler();
    if (!handler) return;
    this.reached = true;
    void (async () => {
      await handler.pause();
      await handler.skipToQueueItem(0);
      await this.hooks.setSpeed(1.0);
      await handler.seek(0);
    })();
  }
}

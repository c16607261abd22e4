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

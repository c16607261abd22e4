// The seek bar's reading and its drag: a drag holds the thumb where the finger is, whatever
// positions arrive meanwhile, and the release seeks there.

import { timeText } from '../lib/duration-text';
import type { Unsubscribe } from '../lib/listeners';
import { StateHolder } from '../lib/state-holder';
import type { ValueStream } from '../lib/value-stream';
import type { AudioPlayerState } from './audio-player-state';

export interface SeekDrag {
  readonly dragging: boolean;
  /** Milliseconds. */
  readonly value: number;
}

export interface SeekBarReading {
  /** Milliseconds; the slider runs from 0 to here. */
  readonly max: number;
  readonly value: number;
  readonly elapsed: string;
  readonly remaining: string;
}

/** Reads zero while the playlist is not active. */
export function seekBarReading(
  state: Pick<AudioPlayerState, 'isActive' | 'duration'>,
  /** Milliseconds: the session's, whichever playlist it plays. */
  position: number,
  drag: SeekDrag,
): SeekBarReading {
  const duration = state.isActive ? state.duration : 0;
  const at = state.isActive ? position : 0;
  return {
    max: duration,
    value: Math.min(drag.dragging ? drag.value : at, duration),
    elapsed: timeText(at),
    remaining: timeText(duration - at),
  };
}

/** The playing position in milliseconds, current and as it changes. */
export interface PlayingPosition {
  readonly state: number;
  subscribe(listener: (position: number) => void): Unsubscribe;
}

/** The session's position stream as the seek bar follows it: 0 before its first value. */
export function playingPosition(stream: ValueStream<number>): PlayingPosition {
  return {
    get state() {
      return stream.value ?? 0;
    },
    subscribe: (listener) => stream.subscribe(listener),
  };
}

export class SeekBarDrag extends StateHolder<SeekDrag> {
  constructor(private readonly seek: (position: number) => Promise<void>) {
    super({ dragging: false, value: 0 });
  }

  drag(value: number): void {
    this.emit({ dragging: true, value });
  }

  /** Seeks to the released value in whole milliseconds and ends the drag; only a drag is released. */
  release(value: number): Promise<void> {
    if (!this.state.dragging) return Promise.resolve();
    this.emit({ dragging: false, value });
    return this.seek(Math.round(value));
  }
}

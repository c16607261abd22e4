// The playing session's published record: where the session is, and what its handler tells.

import type { LoopMode, MediaItem, ServiceProcessingState } from '../platform/ports';
import { ActivePlayerStatus } from './audio-enums';
import type { PlayerError } from './audio-player-state';

/**
 * Where the session is: nothing started; a playlist starting (its handler being made or its first
 * track opening); playing or paused; stopped from the notification; or failed (no handler, or no
 * track could be opened), where Play starts the playlist again.
 */
export type SessionPhase = 'none' | 'starting' | 'active' | 'stopped' | 'failed';

export interface SessionState {
  readonly phase: SessionPhase;
  /** The activity whose playlist this is. */
  readonly route: string | undefined;
  /** The playlist as it was started, to start it again after a stop or a failure. */
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentIndex: number;
  readonly currentItem: MediaItem | undefined;
  readonly processingState: ServiceProcessingState;
  readonly playing: boolean;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly activeStatus: ActivePlayerStatus;
  readonly artwork: Uint8Array | undefined;
  /** The last error to show; a new object for each report. */
  readonly error: PlayerError | undefined;
}

export const initialSessionState: SessionState = Object.freeze({
  phase: 'none',
  route: undefined,
  tracks: [],
  queue: [],
  currentIndex: 0,
  currentItem: undefined,
  processingState: 'idle',
  playing: false,
  duration: 0,
  speed: 1.0,
  loopMode: 'off',
  activeStatus: ActivePlayerStatus.initial,
  artwork: undefined,
  error: undefined,
});

/** What the session's parts read and change of its record. */
export interface SessionRecord {
  readonly state: SessionState;
  update(patch: Partial<SessionState>): void;
}

/** A track as the session shows it before the engine has told its duration. */
export function unplayedItem(track: MediaItem | undefined): MediaItem | undefined {
  return (
    track && {
      id: track.id,
      title: track.title,
      album: track.album,
      ...(track.artist === undefined ? {} : { artist: track.artist }),
      duration: 0,
      playable: true,
    }
  );
}

/** Shows `error` on the player; a new object each time, so that the same error shows again. */
export function showError(record: SessionRecord, error: PlayerError): void {
  record.update({ activeStatus: ActivePlayerStatus.error, error: { ...error } });
}

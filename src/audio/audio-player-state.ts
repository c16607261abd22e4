// The state record of an audio screen, shared by the track list, the player controls, the
// artwork area and the "Set as..." actions. The playing position is not in it: it moves five
// times a second, and the seek bar reads it from the session on its own.

import type { LoopMode, MediaItem, ServiceProcessingState } from '../platform/ports';
import { ActivePlayerStatus, TracksStatus } from './audio-enums';

export interface PlayerError {
  readonly title: string;
  readonly message: string;
}

export interface AudioPlayerState {
  readonly loopMode: LoopMode;
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly currentItem: MediaItem | undefined;
  readonly selectedItem: MediaItem | undefined;
  readonly activeStatus: ActivePlayerStatus;
  readonly processingState: ServiceProcessingState;
  readonly isActive: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly duration: number;
  /**
   * Always present, and it stays after the status has moved on, so the two status fields tell
   * whether it applies.
   */
  readonly error: PlayerError;
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
}

export const initialAudioPlayerState: AudioPlayerState = Object.freeze({
  loopMode: 'off',
  tracksStatus: TracksStatus.initial,
  tracks: [],
  queue: [],
  currentIndex: 0,
  selectedIndex: 0,
  currentItem: undefined,
  selectedItem: undefined,
  activeStatus: ActivePlayerStatus.initial,
  processingState: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: Object.freeze({ title: '', message: '' }),
  artwork: undefined,
  speed: 1.0,
});

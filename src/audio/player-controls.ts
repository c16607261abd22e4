// What the player's controls show, when they respond and what a press does, read from the
// screen's state.

import type { MediaItem } from '../platform/ports';
import type { AudioPlayerController } from './audio-player-controller';
import type { AudioPlayerState } from './audio-player-state';

export interface ControlsView {
  readonly repeatEnabled: boolean;
  /** Repeat is drawn dimmed while off. */
  readonly repeatOn: boolean;
  readonly previousEnabled: boolean;
  readonly nextEnabled: boolean;
  readonly sleepTimerEnabled: boolean;
  readonly speedEntriesEnabled: boolean;
  /** The play/pause icon heads for pause. */
  readonly showPause: boolean;
  /** The ring around play/pause spins. */
  readonly ringSpinning: boolean;
}

type ControlsInput = Pick<
  AudioPlayerState,
  'isActive' | 'playing' | 'processingState' | 'loopMode' | 'queue' | 'currentItem'
>;

export function controlsView(state: ControlsInput): ControlsView {
  const { isActive, queue, currentItem } = state;
  const canSkip = isActive && currentItem !== undefined && queue.length > 0;
  const waiting =
    state.processingState === 'idle' ||
    state.processingState === 'loading' ||
    state.processingState === 'buffering';
  return {
    repeatEnabled: isActive,
    repeatOn: state.loopMode !== 'off',
    previousEnabled: canSkip && !sameItem(currentItem, queue[0]),
    nextEnabled: canSkip && !sameItem(currentItem, queue[queue.length - 1]),
    sleepTimerEnabled: isActive,
    speedEntriesEnabled: isActive,
    showPause: isActive && state.playing,
    ringSpinning: isActive && waiting,
  };
}

// Media items are the same when their ids are.
function sameItem(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

export interface PlayPauseCommands {
  play(): void | Promise<void>;
  pause(): Promise<void>;
  playTracks(route: string, index: number, tracks: readonly MediaItem[]): Promise<void>;
}

type PressInput = Pick<AudioPlayerState, 'isActive' | 'playing' | 'selectedIndex' | 'tracks'>;

/**
 * Pauses a playing active playlist; starts this screen's playlist from the selected track when
 * it is inactive; otherwise plays, which the session turns into a restart at the current item
 * after a failed start, and into nothing more while a start is under way.
 */
export function pressPlayPause(state: PressInput, route: string, commands: PlayPauseCommands): Promise<void> {
  if (state.isActive && state.playing) return commands.pause();
  if (!state.isActive) return commands.playTracks(route, state.selectedIndex, state.tracks);
  return Promise.resolve(commands.play());
}

/** What the player's views call; the screen's controller provides it. */
export interface PlayerCommands extends PlayPauseCommands {
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  toggleRepeat(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  selectTrack(index: number): void;
  /** Sends "updateTrackDuration" when it is due. */
  updateTrackDurationIfDue(): void;
  /**
   * The state as it is now, which a press decides on: the drawn one may be a task behind (a row
   * tapped just before Play must start that row).
   */
  currentState?(): AudioPlayerState;
}

/** The screen's commands: the controller's operations. */
export function playerCommands(controller: AudioPlayerController): PlayerCommands {
  return {
    play: () => controller.play(),
    pause: () => controller.pause(),
    playTracks: (route, index, tracks) => controller.playTracks(route, index, tracks),
    seek: (position) => controller.seek(position),
    setSpeed: (speed) => controller.setSpeed(speed),
    toggleRepeat: () => controller.toggleRepeat(),
    skipToQueueItem: (index) => controller.skipToQueueItem(index),
    selectTrack: (index) => controller.selectTrack(index),
    updateTrackDurationIfDue: () => controller.updateTrackDurationIfDue(),
    currentState: () => controller.state,
    skipToNext: () => controller.skipToNext(),
    skipToPrevious: () => controller.skipToPrevious(),
  };
}

export interface SpeedEntry {
  readonly value: number;
  readonly label: string;
}

export const speedEntries: readonly SpeedEntry[] = Object.freeze([
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
]);

/** The speed button's text: the speed as a decimal number, then "x" (2 reads "2.0x"). */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export interface TitleBlock {
  readonly title: string;
  readonly artist: string;
}

/** The current item while the playlist is active, else the selected track; missing parts are empty. */
export function titleBlock(
  state: Pick<AudioPlayerState, 'isActive' | 'currentItem' | 'selectedItem'>,
): TitleBlock {
  const item = state.isActive ? state.currentItem : state.selectedItem;
  return { title: item?.title ?? '', artist: item?.artist ?? '' };
}

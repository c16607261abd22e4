// What the player's controls show, when they respond and what a press does, read from the
// screen's state.

import type { MediaItem } from '../platform/ports';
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

/** The playing session's commands that a player sends, as the session takes them. */
export interface SessionControls {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  toggleRepeat(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  /** Sends "updateTrackDuration" when it is due. */
  updateTrackDurationIfDue(): void;
}

/**
 * The session's controls as a screen sends them: they act only while the screen's playlist is
 * the session's, so that a press on a screen another playlist has replaced steers nothing.
 */
export function controlsWhileActive(
  session: SessionControls & { isActiveFor(route: string): boolean },
  route: string,
): SessionControls {
  const whileActive =
    <A extends unknown[]>(command: (...args: A) => Promise<void>) =>
    (...args: A): Promise<void> =>
      session.isActiveFor(route) ? command(...args) : Promise.resolve();
  return {
    play: whileActive(() => session.play()),
    pause: whileActive(() => session.pause()),
    seek: whileActive((position: number) => session.seek(position)),
    setSpeed: whileActive((speed: number) => session.setSpeed(speed)),
    toggleRepeat: whileActive(() => session.toggleRepeat()),
    skipToNext: whileActive(() => session.skipToNext()),
    skipToPrevious: whileActive(() => session.skipToPrevious()),
    skipToQueueItem: whileActive((index: number) => session.skipToQueueItem(index)),
    updateTrackDurationIfDue: () => {
      if (session.isActiveFor(route)) session.updateTrackDurationIfDue();
    },
  };
}

/** What the player's views call: the session's controls, and the screen's own commands. */
export interface PlayerCommands extends SessionControls {
  /** Starts the screen's playlist from track `index`, replacing whatever played. */
  playTracks(route: string, index: number, tracks: readonly MediaItem[]): Promise<void>;
  selectTrack(index: number): void;
  /**
   * The state as it is now, which a press decides on: the drawn one may be a task behind (a row
   * tapped just before Play must start that row).
   */
  currentState(): AudioPlayerState;
}

type PressInput = Pick<AudioPlayerState, 'isActive' | 'playing' | 'selectedIndex' | 'tracks'>;

/**
 * Pauses a playing active playlist; starts this screen's playlist from the selected track when
 * it is inactive; otherwise plays, which the session turns into a restart at the current item
 * after a failed start, and into nothing more while a start is under way.
 */
export function pressPlayPause(
  state: PressInput,
  route: string,
  commands: Pick<PlayerCommands, 'play' | 'pause' | 'playTracks'>,
): Promise<void> {
  if (state.isActive && state.playing) return commands.pause();
  if (!state.isActive) return commands.playTracks(route, state.selectedIndex, state.tracks);
  return commands.play();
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

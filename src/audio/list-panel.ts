// The track list panel: which list it shows, its rows, what a tap does, and its open/close motion.

import type { MediaItem } from '../platform/ports';
import type { AudioPlayerState } from './audio-player-state';

export interface PanelList {
  readonly items: readonly MediaItem[];
  /** −1 marks no row. */
  readonly selectedIndex: number;
}

/** The queue with its current item while active, else the tracks with the selected one. */
export function panelList(
  state: Pick<AudioPlayerState, 'isActive' | 'queue' | 'currentIndex' | 'tracks' | 'selectedIndex'>,
): PanelList {
  return state.isActive
    ? { items: state.queue, selectedIndex: state.currentIndex }
    : { items: state.tracks, selectedIndex: state.selectedIndex };
}

export function rowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

export interface RowCommands {
  skipToQueueItem(index: number): Promise<void>;
  play(): void | Promise<void>;
  selectTrack(index: number): void;
}

/** Active: jump to the queue item, then play it. Inactive: only select the track. */
export async function tapRow(
  state: Pick<AudioPlayerState, 'isActive'>,
  index: number,
  commands: RowCommands,
): Promise<void> {
  if (!state.isActive) {
    commands.selectTrack(index);
    return;
  }
  await commands.skipToQueueItem(index);
  await commands.play();
}

export type PanelMotion = 'closed' | 'opening' | 'open' | 'closing';

/** The list toggle runs the motion backward when fully open, forward otherwise. */
export function togglePanel(motion: PanelMotion): PanelMotion {
  return motion === 'open' ? 'closing' : 'opening';
}

/** Escape closes the panel from wherever it is: open, or still on its way there. */
export function closePanel(motion: PanelMotion): PanelMotion {
  return panelExtended(motion) ? 'closing' : motion;
}

/** The motion has reached its end. */
export function settlePanel(motion: PanelMotion): PanelMotion {
  if (motion === 'opening') return 'open';
  if (motion === 'closing') return 'closed';
  return motion;
}

/** Heading for open, or on its way there. */
export function panelExtended(motion: PanelMotion): boolean {
  return motion === 'opening' || motion === 'open';
}

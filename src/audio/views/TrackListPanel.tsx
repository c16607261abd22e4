// The track list panel over the artwork: the queue while active, else the activity's tracks;
// it grows and shrinks vertically as the list toggle drives it.

import { useEffect, useRef } from 'preact/hooks';
import type { AudioPlayerState } from '../audio-player-state';
import { panelList, rowText, tapRow, type PanelMotion, type RowCommands } from '../list-panel';

export interface TrackListPanelProps {
  readonly state: AudioPlayerState;
  readonly commands: RowCommands;
  readonly motion: PanelMotion;
  /** The grow or shrink has reached its end. */
  readonly onSettled: () => void;
}

export function TrackListPanel({ state, commands, motion, onSettled }: TrackListPanelProps) {
  const { items, selectedIndex } = panelList(state);
  const panel = useRef<HTMLDivElement>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;
  useEffect(() => {
    const element = panel.current;
    if (!element) return undefined;
    const onEnd = (event: TransitionEvent): void => {
      if (event.target === element && event.propertyName === 'height') settled.current();
    };
    element.addEventListener('transitionend', onEnd);
    return () => element.removeEventListener('transitionend', onEnd);
  }, []);
  return (
    <div class={`track-panel is-${motion}`} ref={panel} id="player-track-list">
      <ul class="track-panel-list" role="listbox" aria-label="Tracks">
        {items.map((item, i) => {
          const selected = i === selectedIndex;
          const tap = (): void => void tapRow(state, i, commands);
          return (
            <li
              key={`${i}:${item.id}`}
              role="option"
              class={`track-row${selected ? ' is-selected' : ''}`}
              aria-selected={selected}
              tabIndex={0}
              title={rowText(item)}
              onClick={tap}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  tap();
                }
              }}
            >
              {rowText(item)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

// The track list panel over the artwork: the queue while active, else the activity's tracks;
// it grows and shrinks vertically as the list toggle drives it. The list is one Tab stop: the
// arrow keys, Home and End move between rows, Enter or Space plays the row, Escape closes. A row
// takes two lines before its text is cut; the focused row shows a cut text whole.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useHolder, type Observable } from '../../ui/use-holder';
import { useWholeText } from '../../ui/whole-text';
import type { AudioPlayerState } from '../audio-player-state';
import { panelList, rowText, tapRow, type PanelMotion, type RowCommands } from '../list-panel';

export interface TrackListPanelProps {
  readonly id: string;
  readonly record: Observable<AudioPlayerState>;
  readonly commands: RowCommands;
  readonly motion: PanelMotion;
  /** The grow or shrink has reached its end. */
  readonly onSettled: () => void;
  /** Escape in the list: close the panel and give focus back to its toggle. */
  readonly onEscape: () => void;
}

const listSlice = (state: AudioPlayerState) => ({ ...panelList(state), isActive: state.isActive });

export function TrackListPanel({ id, record, commands, motion, onSettled, onEscape }: TrackListPanelProps) {
  const state = useHolder(record, listSlice);
  const { items, selectedIndex } = state;
  const panel = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;
  // The row that takes focus when Tab comes to the list; the selected row until a key moves it.
  const [cursor, setCursor] = useState<number | undefined>(undefined);
  const last = items.length - 1;
  const active = Math.min(Math.max(cursor ?? selectedIndex, 0), last);
  const whole = useWholeText<number>();
  const wholeTip = useRef<HTMLDivElement>(null);
  // Over the focused row, wherever the list has scrolled it; up from its foot where the panel
  // would cut it off below.
  const placeWhole = (): void => {
    const tip = wholeTip.current;
    const row = whole.shown === undefined ? undefined : rowAt(list.current, whole.shown);
    if (!tip || !row || !list.current || !panel.current) return;
    const top = row.offsetTop - list.current.scrollTop;
    const room = panel.current.clientHeight - tip.offsetHeight;
    const upFromFoot = top + row.offsetHeight - tip.offsetHeight;
    tip.style.top = `${Math.max(0, top <= room ? top : upFromFoot)}px`;
  };
  useLayoutEffect(placeWhole, [whole.shown]);
  const wholeItem = whole.shown === undefined ? undefined : items[whole.shown];

  useEffect(() => {
    const element = panel.current;
    if (!element) return undefined;
    const onEnd = (event: TransitionEvent): void => {
      if (event.target === element && event.propertyName === 'clip-path') settled.current();
    };
    element.addEventListener('transitionend', onEnd);
    return () => element.removeEventListener('transitionend', onEnd);
  }, []);

  // Opening the panel takes focus into the list, on the row playing or selected, scrolled into
  // view at once: the list has its full size while the panel is revealed.
  const opened = useRef(motion);
  const activeNow = useRef(active);
  activeNow.current = active;
  useEffect(() => {
    const before = opened.current;
    opened.current = motion;
    if (motion !== 'opening' || before === 'open') return;
    const row = activeNow.current;
    rowAt(list.current, row)?.focus({ preventScroll: true });
    revealRow(list.current, row);
  }, [motion]);

  const move = (index: number): void => {
    setCursor(index);
    const row = rowAt(list.current, index);
    row?.focus({ preventScroll: true });
    revealRow(list.current, index);
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    const to = (index: number): void => {
      event.preventDefault();
      move(Math.min(Math.max(index, 0), last));
    };
    if (event.key === 'ArrowDown') to(active + 1);
    else if (event.key === 'ArrowUp') to(active - 1);
    else if (event.key === 'Home') to(0);
    else if (event.key === 'End') to(last);
    else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void tapRow(state, active, commands);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    }
  };

  return (
    <div class={`track-panel is-${motion}`} ref={panel} id={id}>
      <ul
        class="track-panel-list"
        role="listbox"
        aria-label="Tracks"
        ref={list}
        onKeyDown={onKeyDown}
        onScroll={placeWhole}
        onFocusOut={(event) => {
          // Leaving the list lets the next visit start on the selected row again.
          if (!list.current?.contains(event.relatedTarget as Node | null)) setCursor(undefined);
        }}
      >
        {items.map((item, i) => {
          const selected = i === selectedIndex;
          return (
            <li
              key={`${i}:${item.id}`}
              role="option"
              class={`track-row${selected ? ' is-selected' : ''}`}
              aria-selected={selected}
              tabIndex={i === active ? 0 : -1}
              onFocus={(event) => whole.focused(i, event.currentTarget.firstElementChild as HTMLElement)}
              onBlur={() => whole.blurred(i)}
              onClick={() => {
                setCursor(i);
                void tapRow(state, i, commands);
              }}
            >
              <span class="track-row-text two-lines">{rowText(item)}</span>
            </li>
          );
        })}
      </ul>
      {wholeItem ? (
        <div class="track-row-whole" ref={wholeTip} aria-hidden="true">
          {rowText(wholeItem)}
        </div>
      ) : null}
    </div>
  );
}

function rowAt(list: HTMLElement | null, index: number): HTMLElement | undefined {
  return list?.querySelectorAll<HTMLElement>('[role="option"]')[index];
}

/** Scrolls the list, and only the list, so that the row is in view. */
function revealRow(list: HTMLElement | null, index: number): void {
  const row = rowAt(list, index);
  if (!list || !row) return;
  const top = row.offsetTop - list.offsetTop;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (top + row.offsetHeight > list.scrollTop + list.clientHeight)
    list.scrollTop = top + row.offsetHeight - list.clientHeight;
}

// The seek slider over the current item with the elapsed and remaining times below it.

import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { AppTheme } from '../../config/model';
import { timeText } from '../../lib/duration-text';
import type { AudioPlayerState } from '../audio-player-state';
import { SeekBarDrag, seekBarReading } from '../seek-bar';
import { useHolder } from '../../ui/use-holder';
import { textStyleCss } from '../../ui/theme-css';

export interface SeekBarProps {
  readonly state: AudioPlayerState;
  readonly theme: AppTheme;
  readonly seek: (position: number) => Promise<void>;
}

export function SeekBar({ state, theme, seek }: SeekBarProps) {
  const seekRef = useRef(seek);
  seekRef.current = seek;
  const drag = useMemo(() => new SeekBarDrag((position) => seekRef.current(position)), []);
  useEffect(() => () => drag.close(), [drag]);
  const dragState = useHolder(drag);
  const reading = seekBarReading(state, dragState);
  const valueOf = (event: Event): number => Number((event.currentTarget as HTMLInputElement).value);
  // Chromium sends no change event when a drag ends where it began, so the pointer's release
  // also ends the drag.
  const release = (event: Event): void => void drag.release(valueOf(event));
  const timeStyle = textStyleCss(theme.textTheme.bodySmall);
  return (
    <div class="player-seek">
      <input
        type="range"
        class="player-seek-slider"
        aria-label="Seek"
        aria-valuetext={timeText(reading.value)}
        min={0}
        max={reading.max}
        step={1}
        value={reading.value}
        disabled={!state.isActive}
        onInput={(event) => drag.drag(valueOf(event))}
        onChange={release}
        onPointerUp={release}
        onPointerCancel={release}
      />
      <div class="player-seek-times">
        <span style={timeStyle} data-testid="elapsed-time">
          {reading.elapsed}
        </span>
        <span style={timeStyle} data-testid="remaining-time">
          {reading.remaining}
        </span>
      </div>
    </div>
  );
}

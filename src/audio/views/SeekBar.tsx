// The seek slider over the current item with the elapsed and remaining times below it.

import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { AppTheme } from '../../config/model';
import { timeText } from '../../lib/duration-text';
import type { AudioPlayerState } from '../audio-player-state';
import { SeekBarDrag, seekBarReading, type PlayingPosition } from '../seek-bar';
import { useHolder, type Observable } from '../../ui/use-holder';
import { textStyleCss } from '../../ui/theme-css';
import { Slider } from '../../ui/Slider';
import { usePage } from '../../shell/views/contexts';

/** An arrow key moves five seconds; Page Up and Page Down a tenth of the track. */
const seekKeyStep = 5000;

export interface SeekBarProps {
  readonly record: Observable<AudioPlayerState>;
  /** The session's position: the seek bar and its times are all that a tick redraws. */
  readonly position: PlayingPosition;
  readonly theme: AppTheme;
  readonly seek: (position: number) => Promise<void>;
}

const trackSlice = (state: AudioPlayerState) => ({
  isActive: state.isActive,
  duration: state.duration,
  playing: state.playing,
  processingState: state.processingState,
  speed: state.speed,
});

export function SeekBar({ record, position, theme, seek }: SeekBarProps) {
  const seekRef = useRef(seek);
  seekRef.current = seek;
  const drag = useMemo(() => new SeekBarDrag((to) => seekRef.current(to)), []);
  useEffect(() => () => drag.close(), [drag]);
  const dragState = useHolder(drag);
  const state = useHolder(record, trackSlice);
  // The slider runs on by itself between values: a tick redraws only when the second shown
  // changes, and then draws the position as it is. Another playlist's ticks do not redraw a
  // screen that is not playing (it reads zero), nor any a page beneath the top one: it is
  // drawn afresh when it comes back on top.
  const onTop = usePage().isTop;
  useHolder(position, (playing) => (state.isActive && onTop ? Math.floor(playing / 1000) : 0));
  const reading = seekBarReading(state, position.state, dragState);
  // Only a track that is sounding moves on: one that buffers waits where it is.
  const running =
    state.isActive && state.playing && state.processingState === 'ready' && onTop && !dragState.dragging;
  const timeStyle = textStyleCss(theme.textTheme.bodySmall);
  return (
    <div class="player-seek">
      <Slider
        class="player-seek-slider"
        label="Seek"
        valueText={`${timeText(reading.value)} of ${timeText(reading.max)}`}
        max={reading.max}
        value={reading.value}
        keyStep={seekKeyStep}
        pageStep={reading.max / 10}
        disabled={!state.isActive}
        onChange={(value) => drag.drag(value)}
        onChangeEnd={(value) => void drag.release(value)}
        onStep={(value) => void seekRef.current(Math.round(value))}
        {...(running ? { runRate: state.speed } : {})}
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

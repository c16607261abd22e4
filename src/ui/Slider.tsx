// A horizontal slider over a native range input, so that pointers and assistive tech work.
// `onChange` follows a drag; `onChangeEnd` tells where the drag was let go. The keyboard moves
// by `keyStep` (arrows) and `pageStep` (Page Up and Page Down) and tells each move through
// `onStep` at once, so that a fine-grained range stays usable from the keyboard.
//
// The input is see-through; the track, fill and thumb seen are drawn beneath it. A slider that
// runs (a playing track's position) moves them by an animation of their transform, which the
// compositor plays without the page: the value need then change only as often as its text does.
// (B8, player screen: the page drew a frame at every 200 ms position tick, 7.4 ms of main thread
// a second of playback against 5.6 ms for a bare page with the browser's own controls.)

import { useLayoutEffect, useRef } from 'preact/hooks';
import './ui.css';

export interface SliderProps {
  readonly label: string;
  readonly value: number;
  readonly min?: number;
  readonly max: number;
  readonly disabled?: boolean;
  readonly class?: string;
  /** Text for assistive tech, such as "01:05 of 03:20". */
  readonly valueText?: string;
  readonly keyStep: number;
  readonly pageStep: number;
  readonly onChange?: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
  readonly onStep?: (value: number) => void;
  /**
   * While set, the value moves on by itself at this many units a millisecond from `value` as
   * drawn now (a playing track: its speed), and the fill follows it between values.
   */
  readonly runRate?: number;
}

export function Slider(props: SliderProps) {
  const min = props.min ?? 0;
  const max = Math.max(props.max, min);
  const value = Math.min(Math.max(props.value, min), max);
  const dragging = useRef(false);
  // Key repeats can come faster than the new value is drawn: a step taken from a value that
  // has not changed since the last step goes on from that step's target.
  const lastStep = useRef<{ from: number; to: number } | undefined>(undefined);

  const valueOf = (event: Event): number => Number((event.currentTarget as HTMLInputElement).value);
  // Chromium sends no change event when a drag ends where it began, so the pointer's release
  // also ends the drag.
  const release = (event: Event): void => {
    if (!dragging.current) return;
    dragging.current = false;
    props.onChangeEnd?.(valueOf(event));
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    const base = lastStep.current?.from === value ? lastStep.current.to : value;
    const target = keyTarget(event.key, base, min, max, props.keyStep, props.pageStep);
    if (target === undefined) return;
    event.preventDefault();
    lastStep.current = { from: value, to: target };
    if (target !== base) props.onStep?.(target);
  };

  const fill = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const run = useRef<SliderRun | undefined>(undefined);
  const runRate = props.runRate ?? 0;
  useLayoutEffect(() => {
    run.current ??= new SliderRun([fill.current, thumb.current]);
    run.current.draw(value, min, max, runRate);
  }, [value, min, max, runRate]);
  useLayoutEffect(() => () => run.current?.stop(), []);

  return (
    <div class={`slider${props.class ? ` ${props.class}` : ''}`}>
      <input
        type="range"
        class="slider-input"
        aria-label={props.label}
        aria-valuetext={props.valueText}
        min={min}
        max={max}
        step="any"
        value={value}
        disabled={props.disabled}
        onInput={(event) => {
          dragging.current = true;
          props.onChange?.(valueOf(event));
        }}
        onChange={release}
        onPointerUp={release}
        onPointerCancel={release}
        onKeyDown={onKeyDown}
      />
      <div class="slider-track" aria-hidden="true">
        <div class="slider-fill" ref={fill} />
        <div class="slider-runner" ref={thumb}>
          <div class="slider-thumb" />
        </div>
      </div>
      <div class="slider-ring" aria-hidden="true" />
    </div>
  );
}

const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** How far a running slider may be from its value, as a share of the range, before it is redrawn there. */
const runSlack = 0.004;

/**
 * The fill and the thumb's runner, drawn at a value and, while running, moved on to the end by
 * an animation the compositor plays. A new value that the run already shows (within `runSlack`)
 * leaves the run alone: restarting it each second would cost the page a frame or two.
 */
class SliderRun {
  private animations: Animation[] = [];
  private run: { from: number; rate: number; min: number; max: number } | undefined;

  constructor(private readonly parts: readonly (HTMLElement | null)[]) {}

  draw(value: number, min: number, max: number, rate: number): void {
    const span = max - min;
    if (rate > 0 && span > 0 && this.run?.rate === rate && this.run.min === min && this.run.max === max) {
      const elapsed = Number(this.animations[0]?.currentTime ?? Number.NaN);
      if (Math.abs(this.run.from + elapsed * rate - value) <= span * runSlack) return;
    }
    this.stop();
    const at = span > 0 ? (value - min) / span : 0;
    const frames = [
      [{ transform: `scaleX(${at})` }, { transform: 'scaleX(1)' }],
      [{ transform: `translateX(${(at - 1) * 100}%)` }, { transform: 'translateX(0%)' }],
    ];
    const runFor = rate > 0 && at < 1 ? (max - value) / rate : 0;
    const animate = runFor > 0 && !reducedMotion();
    this.parts.forEach((part, i) => {
      const keyframes = frames[i] ?? [];
      if (!part) return;
      part.style.transform = String(keyframes[0]?.transform ?? '');
      if (!animate || typeof part.animate !== 'function') return;
      const animation = part.animate(keyframes, { duration: runFor, easing: 'linear', fill: 'forwards' });
      // A stop rejects the animation's end; nothing waits for it.
      animation.finished.catch(() => undefined);
      this.animations.push(animation);
    });
    if (this.animations.length > 0) this.run = { from: value, rate, min, max };
  }

  stop(): void {
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
    this.run = undefined;
  }
}

function keyTarget(
  key: string,
  value: number,
  min: number,
  max: number,
  step: number,
  page: number,
): number | undefined {
  const clamp = (v: number): number => Math.min(Math.max(v, min), max);
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step);
    case 'PageUp':
      return clamp(value + page);
    case 'PageDown':
      return clamp(value - page);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

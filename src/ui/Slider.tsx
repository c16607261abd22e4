// A horizontal slider over a native range input, so that pointers and assistive tech work.
// `onChange` follows a drag; `onChangeEnd` tells where the drag was let go. The keyboard moves
// by `keyStep` (arrows) and `pageStep` (Page Up and Page Down) and tells each move through
// `onStep` at once, so that a fine-grained range stays usable from the keyboard.

import { useRef } from 'preact/hooks';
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

  return (
    <input
      type="range"
      class={`slider${props.class ? ` ${props.class}` : ''}`}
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
  );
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

// A horizontal slider over a native range input, so that keyboard and assistive tech work.
// `onChange` follows the thumb; `onChangeEnd` tells the value where it was let go.

import './ui.css';

export interface SliderProps {
  readonly label: string;
  readonly value: number;
  readonly min?: number;
  readonly max: number;
  readonly step?: number;
  readonly disabled?: boolean;
  readonly colour?: string;
  /** Text for assistive tech, such as "1:05 of 3:20". */
  readonly valueText?: string;
  readonly onChange?: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
}

export function Slider(props: SliderProps) {
  const min = props.min ?? 0;
  const max = Math.max(props.max, min);
  const value = Math.min(Math.max(props.value, min), max);
  return (
    <input
      type="range"
      class="slider"
      aria-label={props.label}
      aria-valuetext={props.valueText}
      min={min}
      max={max}
      step={props.step ?? 'any'}
      value={value}
      disabled={props.disabled}
      style={props.colour !== undefined ? { accentColor: props.colour } : {}}
      onInput={(event) => props.onChange?.(Number((event.target as HTMLInputElement).value))}
      onChange={(event) => props.onChangeEnd?.(Number((event.target as HTMLInputElement).value))}
    />
  );
}

// Progress indicators: a circular spinner and a linear bar, determinate when given a value.

import './ui.css';

export interface ProgressProps {
  /** 0 to 1; indeterminate when absent. */
  readonly value?: number;
  readonly label: string;
  readonly colour?: string;
  readonly trackColour?: string;
}

function clamp(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

function ariaValue(value: number | undefined) {
  return value === undefined
    ? {}
    : { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(clamp(value) * 100) };
}

export interface CircularProgressProps extends ProgressProps {
  /** Width and height in logical pixels. */
  readonly size?: number;
  /** Stroke width in logical pixels; a twelfth of the size when absent. */
  readonly stroke?: number;
}

export function CircularProgress({ value, label, colour, size = 36, stroke }: CircularProgressProps) {
  const circumference = 2 * Math.PI * 20;
  // The drawing is 48 units wide whatever its size, so a stroke in pixels is scaled into units.
  const strokeUnits = stroke === undefined ? 4 : (stroke * 48) / size;
  return (
    <svg
      class={`circular-progress${value === undefined ? ' indeterminate' : ''}`}
      role="progressbar"
      aria-label={label}
      {...ariaValue(value)}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      style={colour !== undefined ? { color: colour } : {}}
    >
      <circle
        cx="24"
        cy="24"
        r="20"
        fill="none"
        stroke="currentColor"
        stroke-width={strokeUnits}
        stroke-dasharray={circumference}
        stroke-dashoffset={value === undefined ? circumference * 0.7 : circumference * (1 - clamp(value))}
        transform="rotate(-90 24 24)"
      />
    </svg>
  );
}

export function LinearProgress({ value, label, colour, trackColour }: ProgressProps) {
  return (
    <div
      class={`linear-progress${value === undefined ? ' indeterminate' : ''}`}
      role="progressbar"
      aria-label={label}
      {...ariaValue(value)}
      style={trackColour !== undefined ? { background: trackColour } : {}}
    >
      <div
        class="linear-progress-bar"
        style={{
          ...(colour !== undefined ? { background: colour } : {}),
          ...(value !== undefined ? { width: `${clamp(value) * 100}%` } : {}),
        }}
      />
    </div>
  );
}

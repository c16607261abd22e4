// Progress indicators: a circular spinner and a linear bar, determinate when given a value.

import './ui.css';

/**
 * Draws a ring and a bar that share one contract: a missing value means indeterminate, which adds
 * a class and leaves out the numeric ARIA attributes. Given a value, both the drawn length and the
 * announced percentage go through the same clamp, so they agree even for a value outside 0 to 1.
 */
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

/**
 * Gives attributes to spread on the progressbar element: 0.256 is announced as 26, and 1.3 as 100.
 */
function ariaValue(value: number | undefined) {
  return value === undefined
    ? {}
    : { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(clamp(value) * 100) };
}

export function CircularProgress({ value, label, colour, size = 36 }: ProgressProps & { size?: number }) {
  // Must match the circle's r of 20: the dash is one full turn, about 125.7, and the offset hides
  // part of it. A value of 0.25 hides about 94.2, leaving a quarter drawn.
  const circumference = 2 * Math.PI * 20;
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
        stroke-width="4"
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

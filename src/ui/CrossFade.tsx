// Cross-fades between two children in 200 ms. Both stay mounted, stacked, so the first keeps
// its state while the second shows; the hidden one takes no pointer or keyboard input.

import type { ComponentChildren } from 'preact';
import './ui.css';

export interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ComponentChildren;
  readonly second: ComponentChildren;
  /** "fill": both fill the parent; "flow": both take their own height in the flow. */
  readonly layout: 'fill' | 'flow';
  /** "main" when the two are the page's main content. */
  readonly landmark?: 'main';
}

export function CrossFade({ showSecond, first, second, layout, landmark }: CrossFadeProps) {
  const Box = landmark ?? 'div';
  return (
    <Box class={`cross-fade cross-fade-${layout}`}>
      <div class={`cross-fade-child ${showSecond ? 'faded-out' : 'faded-in'}`} inert={showSecond}>
        {first}
      </div>
      {second !== null && second !== undefined ? (
        <div class={`cross-fade-child ${showSecond ? 'faded-in' : 'faded-out'}`} inert={!showSecond}>
          {second}
        </div>
      ) : null}
    </Box>
  );
}

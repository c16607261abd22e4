// A card: colour, rounded shape with its border, margin, no elevation, clipped to its shape.

import type { ComponentChildren } from 'preact';
import type { Insets } from '../config/model';
import './ui.css';

/**
 * Draws its children in a div whose inline styles come from the props, while shared rules and the
 * caller's extra class arrive through `class`.
 */
export interface CardProps {
  readonly background: string;
  readonly radius: number;
  /**
   * Absent or 0 gives `border: none`; 2 without a `borderColour` gives `2px solid transparent`,
   * which still takes up room.
   */
  readonly borderWidth?: number;
  readonly borderColour?: string;
  readonly margin?: Insets;
  readonly children: ComponentChildren;
  readonly class?: string;
}

export function Card(props: CardProps) {
  const m = props.margin;
  return (
    <div
      class={`card${props.class ? ` ${props.class}` : ''}`}
      style={{
        background: props.background,
        borderRadius: `${props.radius}px`,
        border: props.borderWidth
          ? `${props.borderWidth}px solid ${props.borderColour ?? 'transparent'}`
          : 'none',
        margin: m ? `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px` : '0',
      }}
    >
      {props.children}
    </div>
  );
}

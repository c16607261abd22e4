// A round icon button with an accessible name and an optional tooltip.

import type { Ref } from 'preact';
import { Icon } from './Icon';
import type { IconFont } from './icons';
import './ui.css';

/**
 * Wraps `Icon` in a native button, passing the glyph's look down to the icon and the name, state
 * and popup hints to the button's attributes.
 */
export interface IconButtonProps {
  /** The accessible name. */
  readonly label: string;
  readonly tooltip?: string | undefined;
  readonly codePoint: number;
  readonly font?: IconFont;
  readonly size?: number;
  readonly colour?: string;
  readonly opacity?: number;
  readonly disabled?: boolean;
  /**
   * Leave undefined for a plain button: no `aria-pressed` is then set, whereas false still marks a
   * toggle, one that is off.
   */
  readonly pressed?: boolean;
  readonly onClick: (event: MouseEvent) => void;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly expanded?: boolean;
  readonly hasPopup?: 'menu' | 'dialog';
}

export function IconButton(props: IconButtonProps) {
  // Resolved here because both the icon and the button's minimum box need it: 24 gives max(48, 40)
  // = 48 px, 40 gives 56 px.
  const size = props.size ?? 24;
  return (
    <button
      type="button"
      class="icon-button"
      ref={props.buttonRef ?? null}
      aria-label={props.label}
      title={props.tooltip}
      disabled={props.disabled}
      aria-pressed={props.pressed}
      aria-expanded={props.expanded}
      aria-haspopup={props.hasPopup}
      style={{ minWidth: `${Math.max(48, size + 16)}px`, minHeight: `${Math.max(48, size + 16)}px` }}
      onClick={props.onClick}
    >
      <Icon
        codePoint={props.codePoint}
        font={props.font ?? 'material'}
        size={size}
        {...(props.colour !== undefined ? { colour: props.colour } : {})}
        {...(props.opacity !== undefined ? { opacity: props.opacity } : {})}
      />
    </button>
  );
}

// The app bar: 56 high, a leading control, the title and the actions; an overlay (the search
// bar) can lie over it at the same height.

import type { ComponentChildren, JSX } from 'preact';
import './ui.css';

export interface AppBarProps {
  readonly title: string;
  readonly titleStyle: JSX.CSSProperties;
  /** CSS colour of the bar. */
  readonly background: string;
  /** A shadow of the default elevation; off for a see-through bar. */
  readonly elevated: boolean;
  readonly leading?: ComponentChildren;
  readonly actions?: ComponentChildren;
  /** Laid over the bar while present. */
  readonly overlay?: ComponentChildren;
}

export function AppBar({ title, titleStyle, background, elevated, leading, actions, overlay }: AppBarProps) {
  return (
    <div class={`app-bar${elevated ? ' app-bar-elevated' : ''}`} style={{ background }}>
      {/* A row covered by the overlay takes no input and is hidden from assistive tech. */}
      <div class="app-bar-row" inert={overlay ? true : undefined}>
        {leading ? <div class="app-bar-leading">{leading}</div> : <div class="app-bar-gap" />}
        <h1 class="app-bar-title" style={titleStyle}>
          {title}
        </h1>
        <div class="app-bar-actions">{actions}</div>
      </div>
      {overlay ? <div class="app-bar-overlay">{overlay}</div> : null}
    </div>
  );
}

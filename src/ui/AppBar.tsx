// The app bar: 56 high, a leading control, the title and the actions; an overlay (the search
// bar) can lie over it at the same height.

import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { useWholeText } from './whole-text';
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
  /** The overlay is on its way out: the bar's own controls take input again. */
  readonly overlayLeaving?: boolean;
}

export function AppBar(props: AppBarProps) {
  const { title, titleStyle, background, elevated, leading, actions, overlay } = props;
  const covered = Boolean(overlay) && !props.overlayLeaving;
  const row = useRef<HTMLDivElement>(null);
  const whole = useWholeText<'title'>();
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = row.current;
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof HTMLElement) opener.current = event.target;
    };
    element?.addEventListener('focusin', onFocusIn);
    return () => element?.removeEventListener('focusin', onFocusIn);
  }, []);
  // When the overlay gives the bar back, focus that was in the overlay (or fell to the body
  // as it went) returns to the control the overlay was opened from.
  const wasCovered = useRef(covered);
  useLayoutEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    const target = opener.current;
    if (!uncovered || !target?.isConnected) return;
    const active = target.ownerDocument.activeElement;
    const bar = row.current?.parentElement;
    if (
      !active ||
      active === target.ownerDocument.body ||
      (bar && !row.current?.contains(active) && bar.contains(active))
    ) {
      target.focus();
    }
  }, [covered]);
  return (
    <header class={`app-bar${elevated ? ' app-bar-elevated' : ''}`} style={{ background }}>
      {/* A row covered by the overlay takes no input and is hidden from assistive tech. */}
      <div class="app-bar-row" ref={row} inert={covered ? true : undefined}>
        {leading ? <div class="app-bar-leading">{leading}</div> : <div class="app-bar-gap" />}
        <h1
          class="app-bar-title two-lines"
          style={titleStyle}
          tabIndex={-1}
          onFocus={(event) => {
            // The heading takes focus on each new screen: a cut title shows whole then only for
            // the keyboard, not over the screen a finger has just opened; a tap on it shows it.
            if (event.currentTarget.matches(':focus-visible')) whole.focused('title', event.currentTarget);
          }}
          onClick={(event) => whole.focused('title', event.currentTarget)}
          onBlur={() => whole.blurred('title')}
        >
          {title}
        </h1>
        <div class="app-bar-actions">{actions}</div>
      </div>
      {whole.shown ? (
        <div class="app-bar-title-whole" aria-hidden="true" style={{ ...titleStyle, background }}>
          {title}
        </div>
      ) : null}
      {overlay ? <div class="app-bar-overlay">{overlay}</div> : null}
    </header>
  );
}

// The app root's overlay host as overlays see it: where they are drawn, the inertness of the
// pages behind them, and the look a screen gives the overlays it opens, which they no longer
// inherit from it.

import { createContext, type JSX } from 'preact';
import type { Unsubscribe } from '../lib/listeners';

/** The app root's overlay host. */
export interface OverlayLayers {
  /** The element overlays are drawn into; null before the root has drawn it. */
  readonly element: HTMLElement | null;
  /** Makes the pages inert until the returned function is called; holds nest. */
  holdPagesInert(): Unsubscribe;
}

/** Outside an app root (a lone component under test) overlays are drawn in place. */
export const OverlayLayersContext = createContext<OverlayLayers | undefined>(undefined);

/** The look a screen gives the overlays it opens. */
export interface OverlayLook {
  readonly class?: string;
  readonly style?: JSX.CSSProperties;
}

export const OverlayLookContext = createContext<OverlayLook | undefined>(undefined);

/** Marks what stays reachable while an overlay is open (the snack bar and its action). */
export const aboveOverlays = { 'data-above-overlays': '' } as const;

/** Counts the open overlays and keeps `target` inert while there is one. */
export function pageInertness(target: () => HTMLElement | null): OverlayLayers['holdPagesInert'] {
  let holds = 0;
  return () => {
    holds += 1;
    const element = target();
    if (element) element.toggleAttribute('inert', true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds -= 1;
      if (holds === 0) {
        const now = target();
        if (now) now.toggleAttribute('inert', false);
      }
    };
  };
}

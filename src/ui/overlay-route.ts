// Drawers, menus and sheets sit on the navigator as unnamed routes while open, so that the
// system back action closes them as it would on a phone.

import { createContext } from 'preact';
import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';

export type OverlayKind = 'drawer' | 'menu' | 'sheet' | 'dialog' | 'search';

/** A route an overlay holds while it is open. */
export interface OverlayRoute {
  readonly key: number;
}

/** Where overlays hold their routes: the app's navigator, given by the app root. */
export interface OverlayHost {
  /** Pushes an unnamed route of `kind`; `onPopped` is called when the back action pops it. */
  pushOverlay(kind: OverlayKind, onPopped: () => void): OverlayRoute;
  /** Gives the route up: pops it when it is on top. */
  removeRoute(route: OverlayRoute): void;
}

/** Outside a host (a lone component under test) overlays hold no route. */
export const OverlayHostContext = createContext<OverlayHost | undefined>(undefined);

/**
 * While `open`, holds a route of `kind`; `onPopped` is called when the back action pops it.
 * The returned function gives the route up at once: an overlay closing itself calls it before
 * anything else is pushed, since effects run only after the next paint.
 */
export function useOverlayRoute(kind: OverlayKind, open: boolean, onPopped: () => void): () => void {
  const navigator = useContext(OverlayHostContext);
  const popped = useRef(onPopped);
  popped.current = onPopped;
  const held = useRef<OverlayRoute | undefined>(undefined);

  const release = useCallback((): void => {
    const route = held.current;
    held.current = undefined;
    if (route && navigator) navigator.removeRoute(route);
  }, [navigator]);

  // Before the overlay is painted: a back action the moment it shows must find its route.
  useLayoutEffect(() => {
    if (!open || !navigator) return undefined;
    const route = navigator.pushOverlay(kind, () => {
      if (held.current?.key !== route.key) return;
      held.current = undefined;
      popped.current();
    });
    held.current = route;
    return release;
  }, [open, navigator, kind, release]);

  return release;
}

export interface OverlayState {
  readonly open: boolean;
  readonly show: () => void;
  /** Closes at once, giving the route up before whatever the caller does next. */
  readonly close: () => void;
}

/** Open/closed state of an overlay that holds a route of `kind` while open. */
export function useOverlay(kind: OverlayKind): OverlayState {
  const [open, setOpen] = useState(false);
  const release = useOverlayRoute(kind, open, () => setOpen(false));
  return {
    open,
    show: () => setOpen(true),
    close: () => {
      release();
      setOpen(false);
    },
  };
}

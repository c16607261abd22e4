// Drawers, menus and sheets sit on the navigator as unnamed routes while open, so that the
// system back action closes them as it would on a phone.

import { useCallback, useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { Route, RouteKind } from '../navigation/navigator';
import { NavigatorContext } from '../views/app-context';

/**
 * While `open`, holds a route of `kind`; `onPopped` is called when the back action pops it.
 * The returned function gives the route up at once: an overlay closing itself calls it before
 * anything else is pushed, since effects run only after the next paint.
 */
export function useOverlayRoute(
  kind: Exclude<RouteKind, 'page'>,
  open: boolean,
  onPopped: () => void,
): () => void {
  const navigator = useContext(NavigatorContext);
  const popped = useRef(onPopped);
  popped.current = onPopped;
  const held = useRef<Route | undefined>(undefined);

  const release = useCallback((): void => {
    const route = held.current;
    held.current = undefined;
    if (route && navigator) navigator.removeRoute(route);
  }, [navigator]);

  useEffect(() => {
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
export function useOverlay(kind: Exclude<RouteKind, 'page'>): OverlayState {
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

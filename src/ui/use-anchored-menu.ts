// The open state of a menu anchored to its button: where it opens, the overlay route that the
// back action pops, and focus kept inside it while open.

import { useRef, useState } from 'preact/hooks';
import { useModalFocus } from './modal-focus';
import { useOverlayRoute } from './overlay-route';

export function useAnchoredMenu<P>() {
  const [placement, setPlacement] = useState<P | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const open = placement !== undefined;
  const release = useOverlayRoute('menu', open, () => setPlacement(undefined));
  const close = (): void => {
    release();
    setPlacement(undefined);
  };
  useModalFocus(menu, open, close);
  return { placement, openAt: setPlacement, close, open, button, menu };
}

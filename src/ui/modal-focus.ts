// Focus for modal overlays: the pages behind go inert, focus moves into the overlay when it opens
// (onto the element marked `data-initial-focus`, else the first control), Tab cycles through it
// and what stays reachable above overlays (the snack bar's action), Escape closes it, and focus
// goes back to where it was when the overlay closes.

import { useContext, useLayoutEffect, useRef, type MutableRef } from 'preact/hooks';
import { OverlayLayersContext } from './overlay-layers';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

const reachableAbove = '[data-above-overlays]';

export function useModalFocus(
  ref: MutableRef<HTMLElement | null>,
  open: boolean,
  onEscape: () => void,
): void {
  const layers = useContext(OverlayLayersContext);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // Before the overlay is painted: a key pressed as soon as it shows must find the focus and the
  // Escape handler already there, not the page behind.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || !element) return undefined;
    const doc = element.ownerDocument;
    const before = doc.activeElement as HTMLElement | null;
    const releasePages = layers?.holdPagesInert();
    const first =
      element.querySelector<HTMLElement>('[data-initial-focus]') ??
      element.querySelector<HTMLElement>(focusable);
    (first ?? element).focus();
    const cycle = (): HTMLElement[] => [
      ...element.querySelectorAll<HTMLElement>(focusable),
      ...[...doc.querySelectorAll(reachableAbove)].flatMap((above) => [
        ...above.querySelectorAll<HTMLElement>(focusable),
      ]),
    ];
    const onKey = (event: KeyboardEvent): void => {
      const target = event.target instanceof Element ? event.target : null;
      const inside = target !== null && element.contains(target);
      if (event.key === 'Escape' && inside) {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      } else if (event.key === 'Tab' && (inside || target?.closest(reachableAbove))) {
        const items = cycle();
        const start = items[0];
        const end = items[items.length - 1];
        const active = doc.activeElement;
        if (!start || !end) return;
        if (event.shiftKey && active === start) {
          event.preventDefault();
          end.focus();
        } else if (!event.shiftKey && active === end) {
          event.preventDefault();
          start.focus();
        }
      }
    };
    doc.addEventListener('keydown', onKey);
    return () => {
      doc.removeEventListener('keydown', onKey);
      // The pages take input again before focus goes back into them.
      releasePages?.();
      if (before?.isConnected) before.focus();
    };
  }, [open, ref, layers]);
}

// Focus for modal overlays: moves into the overlay when it opens (onto the element marked
// `data-initial-focus`, else the first control), stays inside while Tab
// cycles, closes on Escape, and goes back to where it was when the overlay closes.

import { useLayoutEffect, useRef, type MutableRef } from 'preact/hooks';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function useModalFocus(
  ref: MutableRef<HTMLElement | null>,
  open: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  // Before the overlay is painted: a key pressed as soon as it shows must find the focus and the
  // Escape handler already there, not the page behind.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!open || !element) return undefined;
    const before = element.ownerDocument.activeElement as HTMLElement | null;
    const first =
      element.querySelector<HTMLElement>('[data-initial-focus]') ??
      element.querySelector<HTMLElement>(focusable);
    (first ?? element).focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
      } else if (event.key === 'Tab') {
        const items = [...element.querySelectorAll<HTMLElement>(focusable)];
        const start = items[0];
        const end = items[items.length - 1];
        const active = element.ownerDocument.activeElement;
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
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }, [open, ref]);
}

// Space as a page's play/pause key, wherever the focus is not on something Space belongs to.

import { useEffect, useRef } from 'preact/hooks';

const takesSpace =
  'input, textarea, select, button, a[href], [contenteditable]:not([contenteditable="false"]), [role="option"], [role="menuitem"], [role="dialog"]';

/**
 * Space belongs to the focused element when that is a control of its own (a typed-in field, a
 * button, a row, a dialog), and to nobody when a modifier is held or the key repeats.
 */
export function isFreeSpace(event: KeyboardEvent): boolean {
  if (event.key !== ' ' || event.repeat || event.defaultPrevented) return false;
  if (event.ctrlKey || event.altKey || event.metaKey) return false;
  const target = event.target;
  return !(target instanceof Element && target.closest(takesSpace) !== null);
}

/**
 * Calls the latest `press` on a free Space while `wanted()` says so. `first` takes the key in
 * the capture phase, ahead of every handler of the usual phase, which then see it handled.
 */
export function useSpaceKey(wanted: () => boolean, press: () => void, first = false): void {
  const latest = useRef({ wanted, press });
  latest.current = { wanted, press };
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (!isFreeSpace(event) || !latest.current.wanted()) return;
      event.preventDefault();
      latest.current.press();
    };
    document.addEventListener('keydown', onKey, first);
    return () => document.removeEventListener('keydown', onKey, first);
  }, [first]);
}

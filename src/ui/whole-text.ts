// Text cut short by its two-line clamp shows whole while its element has focus, in a tooltip
// that a finger goes through: its accessible name has it whole all along.

import { useState } from 'preact/hooks';

/** Whether the element's text is cut short by its clamp. */
export function isCut(element: HTMLElement): boolean {
  return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
}

/**
 * Which of a list of texts shows whole: `focused(key, element)` on the focus of the element
 * whose text is clamped, `blurred(key)` on its blur.
 */
export function useWholeText<K>() {
  const [shown, setShown] = useState<K | undefined>(undefined);
  return {
    shown,
    focused: (key: K, element: HTMLElement): void => setShown(isCut(element) ? key : undefined),
    blurred: (key: K): void => setShown((now) => (now === key ? undefined : now)),
  };
}

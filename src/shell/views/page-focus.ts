// Focus across page changes, as a listener on the keyboard or a screen reader needs it: a pushed
// page's heading takes focus, Back gives focus to the control the revealed page was left from,
// and every change is announced with the new page's title.

import { useEffect, useLayoutEffect, useRef, type MutableRef } from 'preact/hooks';

/** Focus inside these is the overlay's business: it returns focus itself when it closes. */
const overlaySelector = '[aria-modal="true"], [role="menu"]';

/**
 * `container` holds one element per page with `data-page-key`; `topKey` is the visible page's
 * route key; `announce` says the new page's title in the live region.
 */
export function usePageFocus(
  container: MutableRef<HTMLElement | null>,
  topKey: number,
  announce: (text: string) => void,
): void {
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const previousTop = useRef<number | undefined>(undefined);
  const say = useRef(announce);
  say.current = announce;

  useEffect(() => {
    const root = container.current;
    if (!root) return undefined;
    const onFocusIn = (event: FocusEvent): void => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.closest(overlaySelector)) return;
      const key = Number(target.closest<HTMLElement>('[data-page-key]')?.dataset.pageKey);
      if (Number.isFinite(key)) lastFocused.current.set(key, target);
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [container]);

  useLayoutEffect(() => {
    const before = previousTop.current;
    previousTop.current = topKey;
    const root = container.current;
    // The first page is what the app opens on: nothing to move from or announce.
    if (before === undefined || before === topKey || !root) return undefined;
    const page = root.querySelector<HTMLElement>(`[data-page-key="${topKey}"]`);
    if (!page) return undefined;
    for (const key of [...lastFocused.current.keys()]) {
      if (!root.querySelector(`[data-page-key="${key}"]`)) lastFocused.current.delete(key);
    }
    const revealed = topKey < before;
    const remembered = revealed ? lastFocused.current.get(topKey) : undefined;

    const doc = page.ownerDocument;
    const focusLost = (): boolean => {
      const active = doc.activeElement;
      return !active || active === doc.body || !page.contains(active);
    };
    // The heading that has focus; a screen whose code arrives later draws a new one.
    let focusedHeading: HTMLElement | undefined;
    const focusHeading = (heading: HTMLElement): void => {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      focusedHeading = heading;
    };
    let announced = false;
    const settle = (heading: HTMLElement): void => {
      announced = true;
      say.current(heading.textContent?.trim() ?? '');
      if (!focusLost()) return;
      if (remembered && focusIfPossible(remembered, page)) return;
      focusHeading(heading);
    };

    const heading = page.querySelector<HTMLElement>('h1');
    if (heading) settle(heading);
    // A screen still loading its code draws its heading later, or draws it anew when the code
    // arrives: the new heading takes the focus the old one had.
    const observer = new MutationObserver(() => {
      const drawn = page.querySelector<HTMLElement>('h1');
      if (!drawn) return;
      if (!announced) settle(drawn);
      else if (focusedHeading && !focusedHeading.isConnected && focusLost()) focusHeading(drawn);
    });
    observer.observe(page, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [container, topKey]);
}

function focusIfPossible(element: HTMLElement, page: HTMLElement): boolean {
  if (!element.isConnected || !page.contains(element)) return false;
  element.focus();
  return element.ownerDocument.activeElement === element;
}

// The usual viewability rule: an impression counts once at least half of the ad has been in view
// for one continuous second.

import type { Clock } from '../../ports';

export const viewableRatio = 0.5;
export const viewableMs = 1000;

/** Calls `onViewable` each time the element has stayed half in view for a second; answers a stop. */
export function watchViewability(element: Element, clock: Clock, onViewable: () => void): () => void {
  let cancelTimer: (() => void) | undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries.at(-1);
      if (!entry) return;
      // A ratio reported at the threshold itself can fall a hair short of it.
      const inView = entry.isIntersecting && entry.intersectionRatio >= viewableRatio - 0.001;
      if (inView && !cancelTimer) {
        cancelTimer = clock.after(viewableMs, onViewable);
      } else if (!inView) {
        cancelTimer?.();
        cancelTimer = undefined;
      }
    },
    { threshold: [0, viewableRatio, 1] },
  );
  observer.observe(element);
  return () => {
    observer.disconnect();
    cancelTimer?.();
  };
}

// When the page has loaded and shown what its first frame asked for: the window's load event
// (pictures, fonts and style sheets in) and the first contentful paint on the screen (a frame is
// shown some time after the page drew it), or the listener's first touch or key if that comes first.

import type { Unsubscribe } from '../../lib/listeners';

/** Calls `done` once the browser reports the first contentful paint shown; at once where it reports no paints. */
function whenFirstPaintShown(win: Window, done: () => void): Unsubscribe {
  const Observer = (win as Window & Partial<typeof globalThis>).PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    done();
    return () => undefined;
  }
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    done();
  });
  // Buffered: a paint shown before this call counts too.
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}

export function whenPageLoaded(
  start: (now: boolean) => void,
  win: Window = window,
  doc: Document = document,
): Unsubscribe {
  let loaded = doc.readyState === 'complete';
  let painted = false;
  let finished = false;
  const inputs = ['pointerdown', 'keydown'] as const;
  const onLoad = () => {
    loaded = true;
    if (painted) finish(false);
  };
  const onPaint = () => {
    painted = true;
    if (loaded) finish(false);
  };
  const touched = () => finish(true);
  let stopPaint: Unsubscribe = () => undefined;
  const stop = () => {
    finished = true;
    stopPaint();
    win.removeEventListener('load', onLoad);
    for (const type of inputs) doc.removeEventListener(type, touched, { capture: true });
  };
  const finish = (now: boolean) => {
    if (finished) return;
    stop();
    start(now);
  };
  if (!loaded) win.addEventListener('load', onLoad);
  for (const type of inputs) doc.addEventListener(type, touched, { capture: true, passive: true });
  stopPaint = whenFirstPaintShown(win, onPaint);
  // The paint may have been reported at once, and the page may have finished before this call.
  if (finished) stopPaint();
  return stop;
}

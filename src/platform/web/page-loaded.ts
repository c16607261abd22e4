// When the page has loaded what its first frame asked for: the window's load event (pictures,
// fonts and style sheets in), or the listener's first touch or key if that comes first.

import type { Unsubscribe } from '../../lib/listeners';

export function whenPageLoaded(
  start: (now: boolean) => void,
  win: Window = window,
  doc: Document = document,
): Unsubscribe {
  if (doc.readyState === 'complete') {
    start(false);
    return () => undefined;
  }
  const loaded = () => finish(false);
  const touched = () => finish(true);
  const inputs = ['pointerdown', 'keydown'] as const;
  const stop = () => {
    win.removeEventListener('load', loaded);
    for (const type of inputs) doc.removeEventListener(type, touched, { capture: true });
  };
  const finish = (now: boolean) => {
    stop();
    start(now);
  };
  win.addEventListener('load', loaded);
  for (const type of inputs) doc.addEventListener(type, touched, { capture: true, passive: true });
  return stop;
}

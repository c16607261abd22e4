// The iOS rule for media elements: one must first play inside a user gesture.

import type { Unsubscribe } from '../../lib/listeners';

/** A short silent WAV, played inside the first user gesture that plays nothing itself. */
const silence = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=';

/**
 * iOS lets an element start playing outside a gesture only once it has played inside one, so
 * the first tap or key press plays a moment of silence on the shared element, unless that
 * gesture gave the element a source of its own (opening an audio activity starts its playlist
 * inside the tap, which unlocks the element just as well). The check runs in the bubble phase,
 * after the gesture's own listeners and their microtasks: a clip set before them would only be
 * torn down by the real source, at the cost of a media pipeline built for nothing. The element is
 * asked for only then, so that it may be made as late as that.
 */
export function unlockOnFirstGesture(elementOf: () => HTMLAudioElement, target: EventTarget): Unsubscribe {
  const events = ['click', 'keydown'];
  const unlock = () => {
    remove();
    const element = elementOf();
    if (element.getAttribute('src') !== null) return;
    element.src = silence;
    void element
      .play()
      .then(() => {
        if (element.src !== silence) return;
        element.pause();
        element.removeAttribute('src');
        element.load();
      })
      .catch(() => undefined);
  };
  const remove = () => {
    for (const type of events) target.removeEventListener(type, unlock);
  };
  for (const type of events) target.addEventListener(type, unlock);
  return remove;
}

// When an audio element is first heard: its "playing" event comes as its media pipeline starts,
// and its time moves a few milliseconds later, once the first samples have gone out.

import type { Unsubscribe } from '../../lib/listeners';
import type { Clock } from '../ports';
import { bounds } from '../scheduling';

/**
 * Calls `listener` each time the element starts playing, once its time has moved (or it paused
 * again, or a fifth of a second went by). Work that waits for it leaves the main thread to the
 * media pipeline until the sound is under way.
 */
export function onTimeMoving(element: HTMLMediaElement, clock: Clock, listener: () => void): Unsubscribe {
  let stopLooking: Unsubscribe | undefined;
  const onPlaying = (): void => {
    stopLooking?.();
    const from = element.currentTime;
    const since = clock.now();
    const look = (): void => {
      stopLooking = undefined;
      if (element.paused || element.currentTime !== from || clock.now() - since >= bounds.soundLatest) {
        listener();
        return;
      }
      stopLooking = clock.after(bounds.soundLook, look);
    };
    look();
  };
  element.addEventListener('playing', onPlaying);
  return () => {
    element.removeEventListener('playing', onPlaying);
    stopLooking?.();
  };
}

// When the code and data the first frame did without are fetched: once the page has what its first
// frame asked for, in idle moments, first what a tile's tap needs, then the rest.

import type { Unsubscribe } from '../lib/listeners';
import type { Clock } from '../platform/ports';
import { whenIdle } from '../platform/scheduling';

/**
 * Calls `start` once the page has what its first frame asked for (pictures, fonts), with `now`
 * true when a listener's first touch or key comes earlier; answers a way to stop waiting.
 */
export type PreloadSignal = (start: (now: boolean) => void) => Unsubscribe;

/** Without a signal of the page's own, the preloads start at the first idle moment. */
export const atOnce: PreloadSignal = (start) => {
  start(false);
  return () => undefined;
};

export interface PreloadSteps {
  /** What a tile's tap needs: the screens' code, the audio code, the playlists' data. */
  readonly forTap: () => Promise<void>;
  /** What a listener opens less often, and the work done once the playlists' data is here. */
  readonly rest: () => void;
}

/**
 * Runs the steps in turn, each in an idle moment of its own, so that neither competes with the
 * first frame nor holds the page up in one long task; a touch or key before then asks for the
 * tap's part at once. A step that fails is asked for again when it is needed (a chunk's loader
 * tries again), so failures are dropped here. Answers a cancel of what has not started.
 */
export function startPreloads(clock: Clock, signal: PreloadSignal, steps: PreloadSteps): Unsubscribe {
  let cancel: Unsubscribe = () => undefined;
  let started = false;
  let stopped = false;
  const forTap = (): Promise<void> => steps.forTap().catch(() => undefined);
  const stopWaiting = signal((now) => {
    if (started || stopped) return;
    started = true;
    if (now) void forTap();
    cancel = whenIdle(clock, () => {
      void forTap().then(() => {
        if (!stopped) cancel = whenIdle(clock, steps.rest);
      });
    });
  });
  return () => {
    stopped = true;
    stopWaiting();
    cancel();
  };
}

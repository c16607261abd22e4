// The app's own scheduling over the clock: every bound a wait uses, idle slots, and "whichever
// comes first" of a signal, an idle moment and a limit. Views and services ask here; none writes
// its own race, so the rules of when a tapped track's page is drawn read in one place.

import { DisposableStore } from '../lib/disposables';
import type { Unsubscribe } from '../lib/listeners';
import type { Clock } from './ports/time';

/**
 * Every bound the app waits with, in milliseconds: what it waits for, and why that long. The
 * waits around a tap's first sound are told as a whole in docs/ARCHITECTURE.md.
 */
export const bounds = Object.freeze({
  // ---- Around a tap's first sound: work that would take the main thread from the media
  // pipeline as it opens a track waits for the sound, or for these limits.
  /**
   * A tap that replaced a playlist being heard pushes its history entry once the new track
   * sounds, or after this long: no longer than a Back could follow a tap.
   */
  switchPush: 150,
  /**
   * A pushed page whose push started a playlist is drawn once its first sound is under way, or
   * after this long: a quarter of a second without the new page is hardly seen, a late sound is heard.
   */
  pageDraw: 250,
  /**
   * The lock screen follows a new handler's state once its first track sounds (or cannot), or
   * after this long: the session's dozen calls to the browser met the track's opening.
   */
  mediaSessionFollow: 250,
  /**
   * The player of a screen that opened with its playlist starting is drawn once it plays, or
   * after this long: drawing the whole player competed with the first sound.
   */
  playerDraw: 400,
  /** The artwork (its file writes and tag reads) waits this long at most for the first sound. */
  artworkStart: 1000,
  /** A replaced playlist's handler is kept, paused, this long at most before the new one plays. */
  letGo: 1000,
  /** An idle moment with this much to spare takes a screen's worth of work... */
  quietSlot: 8,
  /** ...or the first idle moment after this long, so that a busy page still gets it done. */
  quietLatest: 150,
  /** After "playing", the element's time is looked at this often for the first sound... */
  soundLook: 4,
  /** ...and no longer than this: a time that has not moved by then is taken as sounding. */
  soundLatest: 200,

  // ---- After start-up.
  /**
   * A first visit's service worker precaches the whole shell, a hundred-odd files: not while the
   * first screen's pictures, a listener's first taps and their first tracks need the link.
   */
  workerRegistration: 5000,
  /**
   * The crash client's code comes once the first screen is up or something is to be reported,
   * and at the latest this long after the start: a start that hangs without a screen or an error
   * still gets its client, but not while a first frame on a slow link needs the link.
   */
  crashClientLatest: 10_000,
  /**
   * A move between screens asks for a new version at most this often: a listener browsing asks
   * the host once a minute at most, and a deploy still reaches an open tab within minutes.
   */
  updateCheckGap: 60_000,
  /** An open app asks for a new version at least this often, whatever the listener does. */
  updateCheckEvery: 60 * 60 * 1000,
  /** The ads SDK's initialisation is waited for this long, then the app goes on without its answer. */
  adsSdkInit: 3000,
  /** The ad-control service is pinged again this often while the app runs: its switches and pacing change rarely. */
  adControlRePing: 30 * 60 * 1000,
  /** An interstitial that failed to load is not asked for again before this: a network with no fill stays so a while. */
  interstitialRetry: 30_000,

  // ---- What the listener sees for a while.
  /** A snack bar's message stays this long unless its own duration says otherwise. */
  snackBar: 4000,
  /** The offer of a new version stays this long. */
  updateOffer: 10_000,
  /**
   * A search's count is told in the live region once the typing has paused this long: a count
   * for each letter typed would talk over the typing.
   */
  searchAnnounce: 700,
  /** The track list's wipe lasts this long; its end is waited for a little longer where no transition runs. */
  panelWipe: 200,
  /**
   * Where no transition runs (a hidden page, reduced motion), the wipe is taken as ended this long
   * after it began: a little past `panelWipe`, so that a transition that does run ends it first.
   */
  panelSettle: 250,

  // ---- Reading, downloading, watching.
  /** The current item must stay the same this long before its picture is read: a run of Next reads none. */
  artworkQuiet: 1000,
  /** A tag read by the artwork worker that has not answered by then is given up. */
  artworkRead: 5000,
  /** An object URL handed to a download link is kept this long, for the browser to start the download. */
  downloadUrl: 60_000,
  /**
   * The listener's place is written to the tab's storage at most this often as it changes (and at
   * once when the page is hidden or left): a reload then loses at most this much of the position.
   */
  placeWrite: 1000,
  /** Position events come this often while playing, and so the seek bar moves. */
  positionTick: 200,
  /** A track whose time has not moved for this long while it should play is stalled. */
  stall: 10_000,
  /**
   * The gapless player's timer for a join fires this long after the element's time should have
   * reached it, so that the time read then is past it: the lock screen's title changes within
   * a few milliseconds of the sound, well inside the 50 ms a listener could tell.
   */
  joinLate: 5,
  /** The stall watchdog looks this often. */
  stallCheck: 500,
  /**
   * Playback the network stopped is tried again this long after a failure while the browser
   * claims to be online (at once on "online"): phones say "online" a second or two before
   * traffic flows...
   */
  networkRetryFirst: 1000,
  /** ...each pause after a retry that failed twice the one before, up to this... */
  networkRetryLongest: 8000,
  /**
   * ...for this long from the failure or the last "online": a link back within half a minute
   * resumes by itself; after that the listener's Play (or the next "online") tries again.
   */
  networkRetryFor: 30_000,
  /**
   * So many items failing in a row within this long of each other is a source that cannot be
   * reached, not a run of bad tracks: playback waits on the item instead of racing on.
   */
  failureBurst: 3000,
});

/** Something that tells when it happens, such as the track's first sound. */
export type Signal = (listener: () => void) => Unsubscribe;

/** What `firstOf` waits for. */
export interface FirstOf {
  /** Any of these happening; none given waits for the limit (or the idle moment) alone. */
  readonly signals?: readonly Signal[];
  /** Once a signal has come, the next idle moment with a screen's worth of time to spare. */
  readonly thenQuiet?: boolean;
  /** The longest the wait lasts, from its start. */
  readonly limitMs: number;
}

/**
 * Runs `fn` once, at the first of: one of the signals (followed, with `thenQuiet`, by a quiet
 * idle moment) or the limit. Answers a cancel; nothing of the wait is left once it has run.
 */
export function firstOf(clock: Clock, wait: FirstOf, fn: () => void): Unsubscribe {
  // Disposed once the wait is over: whatever a signal that tells at once adds later is undone then.
  const waits = new DisposableStore();
  const run = (): void => {
    if (waits.isDisposed) return;
    waits.dispose();
    fn();
  };
  let signalled = false;
  const onSignal = (): void => {
    if (signalled || waits.isDisposed) return;
    signalled = true;
    if (wait.thenQuiet) waits.add(whenQuiet(clock, run));
    else run();
  };
  waits.add(clock.after(wait.limitMs, run));
  for (const signal of wait.signals ?? []) waits.add(signal(onSignal));
  return () => waits.dispose();
}

/** Runs `fn` once the page has nothing more urgent to do (in a task of its own where it cannot tell). */
export function whenIdle(clock: Clock, fn: () => void): Unsubscribe {
  return clock.idle(() => fn());
}

/**
 * Runs `fn` in the first idle moment with at least `slotMs` to spare, or in the first one after
 * `latestMs`: long work then does not push back the page's timers, which shorten an idle moment
 * to the time left before they are due.
 */
export function whenIdleFor(clock: Clock, slotMs: number, latestMs: number, fn: () => void): Unsubscribe {
  const since = clock.now();
  let cancel: Unsubscribe;
  // An idle callback asked for in an idle moment runs in the next one, not again in this one.
  const check = (timeLeft: () => number): void => {
    if (timeLeft() >= slotMs || clock.now() - since >= latestMs) fn();
    else cancel = clock.idle(check);
  };
  cancel = clock.idle(check);
  return () => cancel();
}

/** An idle moment with a screen's worth of time to spare, or the first one once that has waited long. */
export function whenQuiet(clock: Clock, fn: () => void): Unsubscribe {
  return whenIdleFor(clock, bounds.quietSlot, bounds.quietLatest, fn);
}

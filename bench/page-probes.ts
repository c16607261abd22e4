// Observers put into a page before its own scripts run, the same into the app and its baselines,
// so that every figure is taken the same way on both sides. Times are on the page's clock
// (performance.now(), whose origin is the navigation start).

import type { Page } from '@playwright/test';

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

export interface PlayTimes {
  /** The tap's click event. */
  readonly tap: number;
  /** The first "playing" event of a track other than the one playing at the tap. */
  readonly playing: number;
  /** The first moment that element's time was seen past zero. */
  readonly moving: number;
}

export interface Probe {
  /** One frame after the first element matching the page's selector appeared. */
  readonly firstFrame: Promise<number>;
  /** One frame after the expected tile images had all loaded and decoded. */
  readonly tilesPainted: Promise<number>;
  readonly firstContentfulPaint: () => number | undefined;
  readonly longTasks: LongTask[];
  /** Watches the next click; `played` then tells when a new source plays. */
  armPlay(timeoutMs: number): void;
  played: Promise<PlayTimes> | undefined;
}

declare global {
  interface Window {
    __probe?: Probe;
  }
}

export interface ProbeOptions {
  /** The element whose first frame counts as the page's first frame. */
  readonly firstFrameSelector: string;
  /** The tile pictures, and how many of them make the screen complete. */
  readonly tileImages: string;
  readonly tileCount: number;
}

/** Runs inside the page; it must not refer to anything outside itself. */
function installProbe(options: ProbeOptions): void {
  const longTasks: LongTask[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
  // A task posted from a frame callback runs after that frame was handed to the compositor.
  const afterFrame = (): Promise<number> =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  let resolveFirst: (at: number) => void = () => undefined;
  let resolveTiles: (at: number) => void = () => undefined;
  const firstFrame = new Promise<number>((resolve) => (resolveFirst = resolve));
  const tilesPainted = new Promise<number>((resolve) => (resolveTiles = resolve));
  let firstSeen = false;
  let tilesSeen = false;
  const check = (): void => {
    if (!firstSeen && document.querySelector(options.firstFrameSelector)) {
      firstSeen = true;
      void afterFrame().then(resolveFirst);
    }
    if (!tilesSeen) {
      const images = [...document.querySelectorAll<HTMLImageElement>(options.tileImages)];
      if (images.length >= options.tileCount && images.every((i) => i.complete && i.naturalWidth > 0)) {
        tilesSeen = true;
        void Promise.all(images.map((i) => i.decode()))
          .then(afterFrame)
          .then(resolveTiles);
      }
    }
    // Done watching: later measurements of the page should not pay for the observer.
    if (firstSeen && tilesSeen) {
      observer.disconnect();
      document.removeEventListener('load', check, true);
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
  // Image loads do not bubble; a capturing listener on the document sees them all.
  document.addEventListener('load', check, true);

  const probe: Probe = {
    firstFrame,
    tilesPainted,
    firstContentfulPaint: () =>
      performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime,
    longTasks,
    played: undefined,
    armPlay(timeoutMs) {
      probe.played = new Promise<PlayTimes>((resolve, reject) => {
        let tap = Number.NaN;
        let oldSrc = '';
        let playing = Number.NaN;
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`no new source played within ${timeoutMs} ms of the tap`));
        }, timeoutMs);
        const onClick = (event: Event): void => {
          if (!Number.isNaN(tap)) return;
          tap = event.timeStamp;
          const current = [...document.querySelectorAll('audio')].find((a) => !a.paused);
          oldSrc = current?.currentSrc ?? '';
        };
        const watchTime = (element: HTMLMediaElement): void => {
          // Timers, not frames: a frame is 16 ms, a timer here about 4.
          if (element.currentTime > 0 && element.currentSrc !== oldSrc) {
            cleanup();
            resolve({ tap, playing, moving: performance.now() });
          } else setTimeout(() => watchTime(element), 0);
        };
        const onPlaying = (event: Event): void => {
          const element = event.target as HTMLMediaElement;
          if (Number.isNaN(tap) || !Number.isNaN(playing)) return;
          // The app unlocks its element on the first tap with a moment of inline silence: not a track.
          const src = element.currentSrc;
          if (src === '' || src === oldSrc || src.startsWith('data:')) return;
          playing = event.timeStamp;
          watchTime(element);
        };
        const cleanup = (): void => {
          clearTimeout(timer);
          window.removeEventListener('click', onClick, true);
          document.removeEventListener('playing', onPlaying, true);
        };
        window.addEventListener('click', onClick, true);
        // Media events do not bubble; capturing on the document sees every element in it.
        document.addEventListener('playing', onPlaying, true);
      });
    },
  };
  window.__probe = probe;
}

export async function addProbe(page: Page, options: ProbeOptions): Promise<void> {
  await page.addInitScript(installProbe, options);
}

type ProbeResult<K extends keyof Probe> = Probe[K] extends Promise<infer T> | undefined ? T : never;

/** Waits in the page for one of the probe's promises; rejects after `timeoutMs`. */
export async function waitForProbe<K extends 'firstFrame' | 'tilesPainted' | 'played'>(
  page: Page,
  key: K,
  timeoutMs = 20_000,
): Promise<ProbeResult<K>> {
  return page.evaluate(
    async ([name, timeout]) => {
      const value = window.__probe?.[name];
      if (!value) throw new Error(`the page's probe has no ${name}`);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${name} not seen within ${timeout} ms`)), timeout);
      });
      try {
        return (await Promise.race([value, late])) as ProbeResult<K>;
      } finally {
        clearTimeout(timer);
      }
    },
    [key, timeoutMs] as const,
  );
}

/**
 * A finger rests on the glass for about a tenth of a second in a quick tap. A click with nothing
 * between down and up has the page handle the press and the release in one task, which no tap
 * does: work the press starts (a pressed state, its fade) would be timed wrongly.
 */
const pressMs = 100;

/**
 * A tap in the middle of the `index`-th element matching `selector`, scrolled into view.
 * Not a locator's click: its checks read the element's attributes, and the Attr nodes they create
 * would count as the page's own.
 */
export async function tapAt(page: Page, selector: string, index = 0): Promise<void> {
  const centre = await page.evaluate(
    ([css, at]) => {
      const element = document.querySelectorAll(css)[at];
      element?.scrollIntoView({ block: 'center' });
      const rect = element?.getBoundingClientRect();
      return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : undefined;
    },
    [selector, index] as const,
  );
  if (!centre) throw new Error(`nothing matches ${selector} (${index + 1})`);
  await page.mouse.click(centre.x, centre.y, { delay: pressMs });
}

/**
 * The URL of the track the page plays. A gapless feed's source is an object URL: the track is
 * then the first the page fetched since `since` (page time), the next ones following it.
 */
export function playingTrack(page: Page, since: number): Promise<string> {
  return page.evaluate((from) => {
    const current = [...document.querySelectorAll('audio')].find((a) => !a.paused)?.currentSrc ?? '';
    if (!current.startsWith('blob:')) return current;
    const tracks = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= from && /\.mp3(\?|$)/.test(e.name));
    return tracks[0]?.name ?? current;
  }, since);
}

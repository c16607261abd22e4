// B10: a reload on an audio screen, under 4x CPU throttling, from navigation to that screen drawn
// with its track cued (the player's Play showing, the element holding the track's metadata),
// against a reload on the dashboard to its 12 tiles painted. Both reloads in one context with
// the app's service worker in charge, each on a tab of its own, so that only the place differs.

import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { demoCatalogue, type BenchContext } from './bench-setup';
import { interleave, median, ms, spread, times } from './bench-kit';
import { serviceWorkerReady } from './b6-round-trips';
import type { Benchmark } from './benchmark';

const throttling = 4;
/** The audio screen with its track cued may take at most this many times the dashboard's time. */
const maxRatio = 1.2;
const tileCount = 12;
const limitMs = 30_000;

type Shown = 'dashboard' | 'cued';

declare global {
  interface Window {
    /** Milliseconds from navigation to each sight, once seen. */
    __shown?: Partial<Record<Shown, number>>;
  }
}

/**
 * Watches, from the page's first script on, for the dashboard's tiles painted and for an audio
 * screen drawn with its track cued; notes each sight's time a frame after it.
 */
function watchSights(count: number): void {
  const shown: Partial<Record<Shown, number>> = {};
  window.__shown = shown;
  const top = (): Element | null => document.querySelector('.page:not(.page-beneath)');
  const sights: Record<Shown, () => boolean> = {
    dashboard: () => {
      const images = [...(top()?.querySelectorAll<HTMLImageElement>('img.tile-image') ?? [])];
      return images.length >= count && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    cued: () => {
      const page = top();
      const play = page?.querySelector('.player [aria-label="Play"]');
      // The track's URL, or the object URL of the feed that carries it; not the unlocking silence.
      const audio = [...document.querySelectorAll('audio')].find(
        (a) => a.currentSrc !== '' && !a.currentSrc.startsWith('data:'),
      );
      return (
        play !== null && play !== undefined && audio !== undefined && audio.readyState >= 1 && audio.paused
      );
    },
  };
  const look = (): void => {
    for (const name of Object.keys(sights) as Shown[]) {
      if (shown[name] === undefined && sights[name]()) {
        shown[name] = Number.NaN;
        requestAnimationFrame(() => setTimeout(() => (shown[name] = performance.now()), 0));
      }
    }
    if (shown.dashboard === undefined || shown.cued === undefined) setTimeout(look, 4);
  };
  look();
}

async function seen(page: Page, name: Shown): Promise<number> {
  const handle = await page.waitForFunction(
    (sight) => {
      const at = window.__shown?.[sight];
      return at !== undefined && !Number.isNaN(at) ? at : undefined;
    },
    name,
    { timeout: limitMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** A tab opened at `address`, shown, then reloaded under throttling: the reload's time to `name`. */
async function reloadTime(newPage: () => Promise<Page>, address: string, name: Shown): Promise<number> {
  const page = await newPage();
  try {
    await page.goto(address);
    await seen(page, name);
    // Into the track, as a listener reloads it: the place then has a position to seek to.
    if (name === 'cued')
      await page.evaluate(() => document.querySelectorAll('audio').forEach((a) => (a.currentTime = 10)));
    // The place is written at once when the page goes; the reload starts from it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.reload({ waitUntil: 'commit' });
    const at = await seen(page, name);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return at;
  } finally {
    await page.close();
  }
}

export const b10: Benchmark = {
  name: 'b10',
  title: `a reload that keeps the place, under ${throttling}x CPU throttling`,
  needs: { demo: true, pages: [] },
  async run(bench) {
    const context = await bench.newContext();
    try {
      await context.addInitScript(watchSights, tileCount);
      const newPage = () => context.newPage();
      const first = await newPage();
      await first.goto(bench.demoUrl);
      await seen(first, 'dashboard');
      // Every later tab is the worker's, as a returning listener's is.
      await serviceWorkerReady(first);
      await first.close();
      const screen = await audioAddress(bench);
      const [audio, dashboard] = await interleave({ runs: bench.runs, budgetMs: 150_000, log: bench.log }, [
        () => reloadTime(newPage, screen, 'cued'),
        () => reloadTime(newPage, bench.demoUrl, 'dashboard'),
      ]);
      const value = median(audio);
      const baseline = median(dashboard);
      const ratio = value / baseline;
      return [
        {
          id: 'B10',
          figure: `reload on an audio screen → its track cued (CPU ÷${throttling})`,
          value: ms(value),
          baseline: `${ms(baseline)} reload → 12 tiles`,
          ratio: times(ratio),
          target: `≤ ${maxRatio.toFixed(2)}× the dashboard`,
          verdict: ratio <= maxRatio ? 'meets' : 'misses',
          note: `${audio.length} reloads each, a tab each, the service worker in charge; audio screen ${spread(audio, ms)}, dashboard ${spread(dashboard, ms)}`,
        },
      ];
    } finally {
      await context.close();
    }
  },
};

/** The address of the dashboard's first tile's screen. */
async function audioAddress(bench: BenchContext): Promise<string> {
  const catalogue = JSON.parse(await readFile(demoCatalogue, 'utf8')) as {
    readonly activities: readonly { readonly kind: string; readonly children?: readonly string[] }[];
  };
  const route = catalogue.activities.find((a) => a.kind === 'DashboardActivity')?.children?.[0];
  if (route === undefined) throw new Error('the demo has no tile');
  return `${bench.demoUrl}#${route}`;
}

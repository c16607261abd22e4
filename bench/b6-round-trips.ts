// B6: what 100 round trips from the dashboard to an audio activity and back leave behind: the JS
// heap after garbage collection, DOM nodes and event listeners, against the same page after its
// first round trip.

import type { CDPSession, Page } from '@playwright/test';
import { count, kb, mb, times, type Row } from './bench-kit';
import { addProbe, tapAt, waitForProbe } from './page-probes';
import type { Benchmark } from './benchmark';

const roundTrips = 100;
const budgetMs = 240_000;
const settleMs = 500;
const workerTimeoutMs = 20_000;
/**
 * Used both as the number of tiles the probe waits for and as the cycle length when choosing the
 * next tile.
 */
const tileCount = 12;

interface Snapshot {
  readonly heapUsed: number;
  readonly nodes: number;
  readonly listeners: number;
}

/**
 * The session needs Performance enabled beforehand, as the caller does. Waiting before collecting
 * lets work left over from the last navigation finish, so that what it releases is gone from the
 * counts.
 */
async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await page.waitForTimeout(settleMs);
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // A metric the browser does not report becomes NaN; comparisons with NaN are false, so the row
  // ends as 'misses' rather than passing by accident.
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return {
    heapUsed: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

const dashboardTiles = '.page:not(.page-beneath) button.tile';

/** Opens the tile's activity and waits until its first track plays and its player is drawn. */
export async function openActivity(page: Page, tile: number): Promise<void> {
  await page.evaluate((timeout) => window.__probe?.armPlay(timeout), 15_000);
  await tapAt(page, dashboardTiles, tile);
  await waitForProbe(page, 'played', 16_000);
  // The app starts the track before it draws the audio screen and, switching from a playing
  // playlist, before it even pushes the screen's history entry: a Back in between would go back
  // from the dashboard, out of the app.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.page').length === 2 &&
      document.querySelector('.page:not(.page-beneath) .player') !== null,
    null,
    { timeout: 10_000 },
  );
}

/** The browser's Back, then the dashboard alone on the page again. */
export async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.page').length === 1, null, {
    timeout: 10_000,
  });
  await page.locator('.page:not(.page-beneath) .tile-grid').waitFor({ timeout: 10_000 });
}

/** Waits until the app's service worker, registered a few seconds after load, is active. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(
    (timeout) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no service worker within ${timeout} ms`)), timeout);
        void navigator.serviceWorker.ready.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    workerTimeoutMs,
  );
}

async function roundTrip(page: Page, tile: number): Promise<void> {
  await openActivity(page, tile);
  await backToDashboard(page);
}

export const b6: Benchmark = {
  name: 'b6',
  title: `${roundTrips} round trips dashboard → audio activity → back`,
  needs: { demo: true, pages: [] },
  async run(bench) {
    const context = await bench.newContext();
    try {
      const page = await context.newPage();
      await addProbe(page, { firstFrameSelector: '.tile-grid', tileImages: 'img.tile-image', tileCount });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(bench.demoUrl);
      await waitForProbe(page, 'tilesPainted');
      // The app registers its service worker a few seconds after load, and keeps a listener on
      // the registration and one on its worker: start-up's, not a round trip's.
      await serviceWorkerReady(page);
      await page.waitForTimeout(settleMs);
      const deadline = Date.now() + budgetMs;
      // Every round opens the next tile, so every round also replaces the playing handler.
      await roundTrip(page, 0);
      const first = await snapshot(page, cdp);
      let done = 1;
      // A round trip that fails still leaves the page to measure: the rows say how far it got.
      let failure = '';
      while (done < roundTrips && Date.now() < deadline) {
        try {
          await roundTrip(page, done % tileCount);
        } catch (error) {
          failure = `; round trip ${done + 1} failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
          break;
        }
        done++;
        if (done % 25 === 0) bench.log(`  ${done} round trips`);
      }
      const last = await snapshot(page, cdp);
      const growth = last.heapUsed - first.heapUsed;
      const shortBy =
        done < roundTrips && failure === '' ? ` (time budget spent before ${roundTrips})` : failure;
      const note = `one page, tiles 1–${tileCount} in turn, each until its first track plays and its player is drawn; from the first round trip's end, after the service worker's start; ${done} round trips${shortBy}`;
      const complete = done === roundTrips;
      const rows: Row[] = [
        {
          id: 'B6',
          figure: `JS heap after GC, after ${done} round trips`,
          value: `${growth >= 0 ? '+' : ''}${kb(growth)}`,
          baseline: `${mb(first.heapUsed)} after 1`,
          ratio: times(last.heapUsed / first.heapUsed),
          target: 'growth < 1 MB',
          verdict: growth < 1024 * 1024 && complete ? 'meets' : 'misses',
          note,
        },
        {
          id: 'B6',
          figure: `DOM nodes after ${done} round trips`,
          value: count(last.nodes),
          baseline: `${count(first.nodes)} after 1`,
          ratio: times(last.nodes / first.nodes),
          target: 'back to the first-round count',
          verdict: last.nodes <= first.nodes && complete ? 'meets' : 'misses',
        },
        {
          id: 'B6',
          figure: `JS event listeners after ${done} round trips`,
          value: count(last.listeners),
          baseline: `${count(first.listeners)} after 1`,
          ratio: times(last.listeners / first.listeners),
          target: 'back to the first-round count',
          verdict: last.listeners <= first.listeners && complete ? 'meets' : 'misses',
        },
      ];
      return rows;
    } finally {
      await context.close();
    }
  },
};

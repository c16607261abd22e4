// B6: what 100 round trips from the dashboard to an audio activity and back leave behind: the JS
// heap after garbage collection, DOM nodes and event listeners, against the same page after its
// first round trip.

import type { CDPSession, Page } from '@playwright/test';
import { count, kb, mb, times, type Row } from './bench-kit';
import { addProbe, tapAt, waitForProbe } from './page-probes';
import type { Benchmark } from './benchmark';

const roundTrips = 100;
/**
 * Checked between round trips, so one already started runs to its end and the total can go
 * somewhat past the budget.
 */
const budgetMs = 240_000;
const settleMs = 500;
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

/** Opens the tile's activity, waits until its first track plays, and goes back to the dashboard. */
async function roundTrip(page: Page, tile: number): Promise<void> {
  // Armed before the tap so that the start of playback is not missed; the wait below allows 1000
  // ms more than the page is given.
  await page.evaluate((timeout) => window.__probe?.armPlay(timeout), 15_000);
  await tapAt(page, '.page:not(.page-beneath) button.tile', tile);
  await waitForProbe(page, 'played', 16_000);
  await page.goBack();
  // A dashboard on top is not enough: the activity's page may still be in the document while it
  // leaves, and its nodes would then be counted in the snapshot.
  await page.waitForFunction(() => document.querySelectorAll('.page').length === 1, null, {
    timeout: 10_000,
  });
  await page.locator('.page:not(.page-beneath) .tile-grid').waitFor({ timeout: 10_000 });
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
      await page.waitForTimeout(settleMs);
      // Set after the page has loaded and settled, so a slow start does not use up the budget for
      // round trips.
      const deadline = Date.now() + budgetMs;
      // Every round opens the next tile, so every round also replaces the playing handler.
      await roundTrip(page, 0);
      // The baseline follows one full round trip, so what the app creates on first opening an
      // activity is not taken for growth.
      const first = await snapshot(page, cdp);
      let done = 1;
      while (done < roundTrips && Date.now() < deadline) {
        // With done at 1 this opens the second tile; at 12 the remainder is 0 and the cycle starts
        // over with the first.
        await roundTrip(page, done % tileCount);
        done++;
        if (done % 25 === 0) bench.log(`  ${done} round trips`);
      }
      const last = await snapshot(page, cdp);
      const growth = last.heapUsed - first.heapUsed;
      const note = `one page, tiles 1–${tileCount} in turn, each until its first track plays; ${done} round trips${done < roundTrips ? ` (time budget spent before ${roundTrips})` : ''}`;
      // Running out of time turns all three verdicts to 'misses', because fewer round trips could
      // hide a slow growth. The figures are still shown, with the number reached.
      const complete = done === roundTrips;
      // The heap may grow by less than 1,048,576 bytes, but nodes and listeners get no allowance:
      // one more than after the first round trip is a miss, while fewer is accepted.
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

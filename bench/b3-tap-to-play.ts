// B3: from a tap on a dashboard tile to the first "playing" event and to the element's time
// moving, for the first track and for a switch from a playing activity to another, against a
// bare page that plays the same tracks on a tap (cold, and from preloaded elements: the floor).

import type { Page } from '@playwright/test';
import type { BenchContext } from './bench-setup';
import { interleave, median, ms, spread, times, type Row } from './bench-kit';
import { addProbe, playingTrack, tapAt, waitForProbe, type PlayTimes } from './page-probes';
import type { Benchmark } from './benchmark';

/** Lets start-up work that follows the first frame (fonts, idle callbacks) finish before a tap. */
const settleMs = 500;
/**
 * Handed to armPlay in the page; tapAndWait itself waits one second longer, 16,000 ms, so the
 * page's own limit runs out before the one outside.
 */
const playTimeoutMs = 15_000;
/**
 * Indexes among the tiles of the page on top. They must differ, or the second tap would not switch
 * tracks.
 */
const tiles = { first: 0, second: 1 } as const;

/**
 * Milliseconds counted from the tap, not from navigation.
 */
interface Delays {
  readonly playing: number;
  readonly moving: number;
}

/**
 * One context's two taps. The sources stand in tap order, the first track and then the one
 * switched to, and run() relies on that order when it compares runs.
 */
interface TapRun {
  readonly first: Delays;
  readonly switched: Delays;
  readonly sources: readonly [string, string];
}

/**
 * With a tap at 1200 ms, "playing" at 1290 and the time moving at 1320, the delays are 90 and 120.
 */
const delays = (t: PlayTimes): Delays => ({ playing: t.playing - t.tap, moving: t.moving - t.tap });

/**
 * The probe is armed before the tap, since an event that comes right after the tap would be missed
 * if arming came second. The track is looked up by the tap time the probe noted, so the source
 * belongs to this tap and not to an earlier one.
 */
async function tapAndWait(page: Page, tap: () => Promise<void>): Promise<{ delays: Delays; src: string }> {
  await page.evaluate((timeout) => window.__probe?.armPlay(timeout), playTimeoutMs);
  await tap();
  const seen = await waitForProbe(page, 'played', playTimeoutMs + 1000);
  const src = await playingTrack(page, seen.tap);
  return { delays: delays(seen), src };
}

async function appRun(bench: BenchContext): Promise<TapRun> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await addProbe(page, { firstFrameSelector: '.tile-grid', tileImages: 'img.tile-image', tileCount: 12 });
    await page.goto(bench.demoUrl);
    await waitForProbe(page, 'tilesPainted');
    await page.waitForTimeout(settleMs);
    // Leaving out the page beneath keeps the index counting tiles of the page on top alone.
    const tile = (index: number) => tapAt(page, '.page:not(.page-beneath) button.tile', index);
    const first = await tapAndWait(page, () => tile(tiles.first));
    await page.goBack();
    // Going back can resolve before the dashboard is on top again, and a tap sent too early would
    // find no tile there.
    await page.locator('.page:not(.page-beneath) .tile-grid').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(settleMs);
    const second = await tapAndWait(page, () => tile(tiles.second));
    return { first: first.delays, switched: second.delays, sources: [first.src, second.src] };
  } finally {
    await context.close();
  }
}

/**
 * Plays the given pair of tracks on the bare page, passing the mode and both URLs in the query
 * string. It yields the same shape as appRun, so the rows can treat the three lists alike.
 */
async function bareRun(
  bench: BenchContext,
  mode: 'cold' | 'preloaded',
  sources: readonly string[],
): Promise<TapRun> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await addProbe(page, { firstFrameSelector: '#first', tileImages: 'img', tileCount: 0 });
    const query = new URLSearchParams({ mode, first: sources[0] ?? '', second: sources[1] ?? '' });
    await page.goto(`${bench.pageUrl('bare-audio')}?${query.toString()}`);
    // Waits for the attribute to be present, not for the body to be visible, which an almost empty
    // page might not satisfy.
    await page.locator('body[data-ready]').waitFor({ state: 'attached', timeout: 10_000 });
    await page.waitForTimeout(settleMs);
    const first = await tapAndWait(page, () => tapAt(page, '#first'));
    await page.waitForTimeout(settleMs);
    const second = await tapAndWait(page, () => tapAt(page, '#second'));
    return { first: first.delays, switched: second.delays, sources: [first.src, second.src] };
  } finally {
    await context.close();
  }
}

export const b3: Benchmark = {
  name: 'b3',
  title: 'tap on a tile to playing',
  needs: { demo: true, pages: ['bare-audio'] },
  async run(bench) {
    // One run not counted: it tells which tracks the tiles play, and has the server make them.
    const warm = await appRun(bench);
    // These two tracks are fixed for all the bare runs below, so app and bare page are timed on
    // the same audio.
    const sources = warm.sources;
    bench.log(`  tracks: ${sources.join(', ')}`);
    await bareRun(bench, 'cold', sources);
    const [apps, colds, floors] = await interleave({ runs: bench.runs, budgetMs: 150_000, log: bench.log }, [
      () => appRun(bench),
      () => bareRun(bench, 'cold', sources),
      () => bareRun(bench, 'preloaded', sources),
    ]);
    // A single app run that played another pair turns all four rows to a miss, because its delays
    // would compare different tracks.
    const wrongTrack = apps.find((r) => r.sources[0] !== sources[0] || r.sources[1] !== sources[1]);
    const rows: Row[] = [];
    const cases = [
      ['first', 'playing', 'tap → first "playing", first track'],
      ['first', 'moving', 'tap → time moving, first track'],
      ['switched', 'playing', 'switch A → B: tap → "playing"'],
      ['switched', 'moving', 'switch A → B: tap → time moving'],
    ] as const;
    for (const [which, event, figure] of cases) {
      const of = (list: readonly TapRun[]) => list.map((r) => r[which][event]);
      const value = median(of(apps));
      const cold = median(of(colds));
      const floor = median(of(floors));
      // The verdict uses the cold page alone; the preloaded floor is shown beside it. A median of
      // 96 ms against 80 ms cold gives 1.20 and meets, 100 ms gives 1.25 and misses.
      const ratio = value / cold;
      rows.push({
        id: 'B3',
        figure,
        value: ms(value),
        baseline: `${ms(cold)} (floor ${ms(floor)})`,
        ratio: times(ratio),
        target: '≤ 1.20× the cold bare page',
        verdict: ratio <= 1.2 && !wrongTrack ? 'meets' : 'misses',
        note:
          `${apps.length} runs each, fresh context; app ${spread(of(apps), ms)}, cold ${spread(of(colds), ms)}` +
          (wrongTrack ? `; the app played ${wrongTrack.sources.join(', ')} in one run` : ''),
      });
    }
    return rows;
  },
};

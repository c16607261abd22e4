// B9: the silence at the join between two tracks that sound to their last sample, heard at the
// element's output sample by sample: the app (gapless where it can) against a bare page that
// swaps one element's source on "ended" and a bare page that schedules both decoded tracks on the
// audio clock (the floor), for tracks with an Info/LAME tag and without.

import type { Page } from '@playwright/test';
import type { BenchContext } from './bench-setup';
import { gaplessAppUrl } from './bench-setup';
import { interleave, median, ms, spread, times, type Row } from './bench-kit';
import { installJoinRecorder, type JoinSilence } from './join-recorder';
import type { Benchmark } from './benchmark';

const pairs = {
  tagged: { tile: 'TAGGED JOINS', tracks: ['gapless/06-low-tone-3s.mp3', 'gapless/07-high-tone-3s.mp3'] },
  bare: {
    tile: 'BARE JOINS',
    tracks: ['gapless/08-low-tone-bare-3s.mp3', 'gapless/09-high-tone-bare-3s.mp3'],
  },
} as const;
type Pair = keyof typeof pairs;

/** Two 3 s tracks and the margins around them. */
const playTimeoutMs = 20_000;
/** The rounds this benchmark runs at most: each hears six seconds three times over. */
const maxRounds = 5;

async function silenceOf(page: Page): Promise<JoinSilence> {
  return page.evaluate(() => (window as unknown as { __join: { silence(): JoinSilence } }).__join.silence());
}

async function appRun(bench: BenchContext, pair: Pair): Promise<JoinSilence> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installJoinRecorder, true);
    await page.goto(gaplessAppUrl(bench));
    const tile = page
      .locator('.page:not(.page-beneath)')
      .getByRole('button', { name: pairs[pair].tile, exact: true });
    await tile.click();
    // The second track's title on the lock screen, then the playlist's end (paused, rewound).
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'High', undefined, {
      timeout: playTimeoutMs,
    });
    await page.waitForFunction(
      () => [...document.querySelectorAll('audio')].every((a) => a.paused),
      undefined,
      {
        timeout: playTimeoutMs,
      },
    );
    return await silenceOf(page);
  } finally {
    await context.close();
  }
}

async function bareRun(bench: BenchContext, pair: Pair, mode: 'element' | 'webaudio'): Promise<JoinSilence> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(installJoinRecorder, false);
    const [first, second] = pairs[pair].tracks.map((path) => `${bench.server.url}media/${path}`);
    const query = new URLSearchParams({ mode, first: first ?? '', second: second ?? '' });
    await page.goto(`${bench.pageUrl('bare-gapless')}?${query.toString()}`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached', timeout: 10_000 });
    await page.locator('#start').click();
    await page.locator('body[data-done]').waitFor({ state: 'attached', timeout: playTimeoutMs });
    return await silenceOf(page);
  } finally {
    await context.close();
  }
}

export const b9: Benchmark = {
  name: 'b9',
  title: 'silence at the join of two tracks',
  needs: { demo: false, pages: ['bare-gapless'], gapless: true },
  async run(bench) {
    const rows: Row[] = [];
    const runs = Math.min(bench.runs, maxRounds);
    for (const pair of ['tagged', 'bare'] as const) {
      // One round not counted: the server makes the tracks.
      await bareRun(bench, pair, 'element');
      const [apps, elements, floors] = await interleave({ runs, budgetMs: 240_000, log: bench.log }, [
        () => appRun(bench, pair),
        () => bareRun(bench, pair, 'element'),
        () => bareRun(bench, pair, 'webaudio'),
      ]);
      const of = (list: readonly JoinSilence[]) => list.map((r) => r.ms);
      const value = median(of(apps));
      const element = median(of(elements));
      const floor = median(of(floors));
      const ratio = value / element;
      const target = pair === 'tagged' ? '≤ 1 ms' : '≤ the one-element page';
      const meets = pair === 'tagged' ? value <= 1 : value <= element;
      const list = (values: readonly number[]) => values.map((v) => v.toFixed(2)).join(', ');
      rows.push({
        id: 'B9',
        figure: `silence at the join, ${pair === 'tagged' ? 'tracks with a LAME tag' : 'tracks without one'}`,
        value: ms(value),
        baseline: `${ms(element)} one element (floor ${ms(floor)})`,
        ratio: times(ratio),
        target,
        verdict: meets ? 'meets' : 'misses',
        note:
          `${apps.length} runs each, at the element's output, ${apps[0]?.sampleRate ?? '?'} Hz; ` +
          `app ${spread(of(apps), ms)} [${list(of(apps))}], one element [${list(of(elements))}], ` +
          `Web Audio [${list(of(floors))}]`,
      });
    }
    return rows;
  },
};

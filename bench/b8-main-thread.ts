// B8: main-thread time per second of playback while a track plays, on the player screen and on
// the dashboard (the track playing on beneath it), against a bare page that plays the same track
// in the browser's own <audio controls>.

import type { CDPSession, Page } from '@playwright/test';
import type { BenchContext } from './bench-setup';
import { interleave, median, ms, spread, times, type Row } from './bench-kit';
import { addProbe, playingTrack, tapAt, waitForProbe } from './page-probes';
import { backToDashboard, openActivity, serviceWorkerReady } from './b6-round-trips';
import type { Benchmark } from './benchmark';

/** Lets what a new screen sets off (artwork, idle work, the banner) end before the window opens. */
const settleMs = 2000;
/** Fifty of the player's position ticks; with the settle, well inside a 30 s demo track. */
const windowMs = 10_000;
/** Some fifteen seconds a subject and round; the spread of a few rounds is small. */
const maxRuns = 5;
/** A window in which the track played for less of its time than this misses its target. */
const minPlayedShare = 0.9;
const appProbe = { firstFrameSelector: '.tile-grid', tileImages: 'img.tile-image', tileCount: 12 };
const tile = 0;

interface Usage {
  /** Main-thread task time per second of playback, in ms. */
  readonly taskMs: number;
  /** The script part of it, and the style and layout part: where the time goes. */
  readonly scriptMs: number;
  readonly styleLayoutMs: number;
  /** Whether the track played through the window. */
  readonly played: boolean;
}

/** A run's figures, or why it gave none. */
type Outcome = Usage | Error;

interface Mark {
  readonly task: number;
  readonly script: number;
  readonly styleLayout: number;
  readonly wall: number;
  readonly src: string;
  readonly media: number;
}

/** The renderer's main-thread counters (in seconds), with the playing element's source and time. */
async function mark(page: Page, cdp: CDPSession): Promise<Mark> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const element = await page.evaluate(() => {
    const audio = [...document.querySelectorAll('audio')].find((a) => !a.paused);
    return { src: audio?.currentSrc ?? '', media: audio?.currentTime ?? Number.NaN };
  });
  return {
    task: metric('TaskDuration'),
    script: metric('ScriptDuration'),
    styleLayout: metric('RecalcStyleDuration') + metric('LayoutDuration'),
    wall: metric('Timestamp'),
    ...element,
  };
}

/** Once playback has settled: the counters over one window, per second the track played in it. */
async function usage(bench: BenchContext, page: Page, cdp: CDPSession, label: string): Promise<Usage> {
  await page.waitForTimeout(settleMs);
  const start = await mark(page, cdp);
  await page.waitForTimeout(windowMs);
  const end = await mark(page, cdp);
  const playedS = end.src === start.src ? end.media - start.media : Number.NaN;
  const result = {
    taskMs: ((end.task - start.task) * 1000) / playedS,
    scriptMs: ((end.script - start.script) * 1000) / playedS,
    styleLayoutMs: ((end.styleLayout - start.styleLayout) * 1000) / playedS,
    played: playedS >= minPlayedShare * (end.wall - start.wall),
  };
  bench.log(
    `  ${label}: ${ms(result.taskMs)}/s (script ${ms(result.scriptMs)}/s, style and layout ${ms(result.styleLayoutMs)}/s), ${playedS.toFixed(1)} s played in ${(end.wall - start.wall).toFixed(1)} s`,
  );
  return result;
}

async function withPage<T>(
  bench: BenchContext,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

/** The demo with its first tile's activity open and its first track playing. */
async function openApp(bench: BenchContext, page: Page): Promise<void> {
  await addProbe(page, appProbe);
  await page.goto(bench.demoUrl);
  await waitForProbe(page, 'tilesPainted');
  // A long listen is past start-up: the worker the app registers after load is not playback's.
  await serviceWorkerReady(page);
  await openActivity(page, tile);
}

/**
 * One subject's run in a fresh context. A run that fails is kept as its error, with what the
 * page's elements were doing, so that the others still give their figures.
 */
const measured = (
  bench: BenchContext,
  label: string,
  start: (page: Page) => Promise<void>,
): Promise<Outcome> =>
  withPage(bench, async (page, cdp) => {
    try {
      await start(page);
      return await usage(bench, page, cdp, label);
    } catch (error) {
      const elements = await page
        .evaluate(() =>
          [...document.querySelectorAll('audio')]
            .map(
              (a) =>
                `${a.currentSrc.split('/').pop() ?? ''} ${a.paused ? 'paused' : 'playing'} at ${a.currentTime.toFixed(1)} s, ready state ${a.readyState}`,
            )
            .join('; '),
        )
        .catch(() => 'unknown');
      const failure = new Error(
        `${error instanceof Error ? error.message.split('\n')[0] : String(error)} (audio: ${elements || 'none'})`,
      );
      bench.log(`  ${label}: failed: ${failure.message}`);
      return failure;
    }
  });

const playerScreen = (bench: BenchContext) =>
  measured(bench, 'player screen', (page) => openApp(bench, page));

const dashboard = (bench: BenchContext) =>
  measured(bench, 'dashboard, playing', async (page) => {
    await openApp(bench, page);
    await backToDashboard(page);
  });

const barePage = (bench: BenchContext, src: string) =>
  measured(bench, 'bare <audio controls>', async (page) => {
    await addProbe(page, { firstFrameSelector: '#first', tileImages: 'img', tileCount: 0 });
    const query = new URLSearchParams({ mode: 'cold', controls: '1', first: src, second: src });
    await page.goto(`${bench.pageUrl('bare-audio')}?${query.toString()}`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached', timeout: 10_000 });
    await page.evaluate((timeout) => window.__probe?.armPlay(timeout), 15_000);
    await tapAt(page, '#first');
    await waitForProbe(page, 'played', 16_000);
  });

/** The track the tile plays, so that the bare page plays the same; the server makes it meanwhile. */
const tileTrack = (bench: BenchContext): Promise<string> =>
  withPage(bench, async (page) => {
    await addProbe(page, appProbe);
    await page.goto(bench.demoUrl);
    await waitForProbe(page, 'tilesPainted');
    await openActivity(page, tile);
    return playingTrack(page, 0);
  });

export const b8: Benchmark = {
  name: 'b8',
  title: 'main-thread time while a track plays',
  needs: { demo: true, pages: ['bare-audio'] },
  async run(bench) {
    const src = await tileTrack(bench);
    bench.log(`  track: ${src}`);
    const [players, dashboards, bares] = await interleave(
      { runs: Math.min(bench.runs, maxRuns), budgetMs: 300_000, log: bench.log },
      [() => playerScreen(bench), () => dashboard(bench), () => barePage(bench, src)],
    );
    const usages = (list: readonly Outcome[]) => list.filter((u): u is Usage => !(u instanceof Error));
    const failures = (list: readonly Outcome[]) => list.filter((u): u is Error => u instanceof Error);
    const of = (list: readonly Outcome[], key: 'taskMs' | 'scriptMs' | 'styleLayoutMs') =>
      usages(list).map((u) => u[key]);
    const perSecond = (value: number): string => `${ms(value)}/s`;
    const bare = median(of(bares, 'taskMs'));
    const cases = [
      ['player screen open, playing', players, 1],
      ['dashboard, playing beneath', dashboards, 0.5],
    ] as const;
    return cases.map(([figure, runs, maxRatio]): Row => {
      const value = median(of(runs, 'taskMs'));
      const ratio = value / bare;
      const stalled = usages([...runs, ...bares]).filter((u) => !u.played).length;
      const failed = failures([...runs, ...bares]);
      const parts = (list: readonly Outcome[]) =>
        `script ${perSecond(median(of(list, 'scriptMs')))}, style and layout ${perSecond(median(of(list, 'styleLayoutMs')))}`;
      return {
        id: 'B8',
        figure: `main thread per second of playback: ${figure}`,
        value: perSecond(value),
        baseline: `${perSecond(bare)} bare <audio controls>`,
        ratio: times(ratio),
        target: `≤ ${maxRatio.toFixed(2)}× the bare page`,
        verdict: ratio <= maxRatio && stalled === 0 && failed.length === 0 ? 'meets' : 'misses',
        note:
          `${usages(runs).length} app and ${usages(bares).length} bare runs, fresh context each; CDP TaskDuration over ${windowMs / 1000} s of playback after ${settleMs / 1000} s on the screen ` +
          `(the app's once its service worker is active); app ${spread(of(runs, 'taskMs'), ms)} a second (${parts(runs)}), ` +
          `bare ${spread(of(bares, 'taskMs'), ms)} (${parts(bares)})` +
          (stalled > 0 ? `; ${stalled} windows in which a track did not play through` : '') +
          (failed.length > 0 ? `; ${failed.length} runs failed: ${failed[0]?.message ?? ''}` : ''),
      };
    });
  },
};

// B2: cold start of the release demo under 4x CPU throttling, from navigation to the 12 tiles
// painted, against a static HTML copy of the same dashboard (no script at all).

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BenchContext } from './bench-setup';
import { interleave, median, ms, spread, times } from './bench-kit';
import { addProbe, waitForProbe, type LongTask } from './page-probes';
import type { Benchmark } from './benchmark';
import { precompressTree } from '../tools/precompress';

const tileCount = 12;
const throttling = 4;
/** The app's tiles may take at most this many times the static page's time to be painted. */
const maxRatio = 1.1;
/** Long tasks right after the tiles still block the first tap, so they count too. */
const settleMs = 1000;
const probeOptions = { firstFrameSelector: '.tile-grid', tileImages: 'img.tile-image', tileCount };

interface ColdStart {
  readonly tilesPainted: number;
  /** Time spent running script up to the tiles painted, from the renderer's own counters. */
  readonly scriptMs: number;
  readonly totalBlockingMs: number;
}

/** Sum of each long task's time past 50 ms, counted from the first contentful paint on. */
function totalBlocking(tasks: readonly LongTask[], from: number, until: number): number {
  let sum = 0;
  for (const task of tasks) {
    const start = Math.max(task.start, from);
    const end = Math.min(task.start + task.duration, until);
    if (end - start > 50) sum += end - start - 50;
  }
  return sum;
}

async function coldStart(bench: BenchContext, url: string): Promise<ColdStart> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await addProbe(page, probeOptions);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    await page.goto(url, { waitUntil: 'commit' });
    const tilesPainted = await waitForProbe(page, 'tilesPainted', 30_000);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptSeconds = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN;
    await page.waitForTimeout(settleMs);
    const { tasks, fcp } = await page.evaluate(() => ({
      tasks: window.__probe?.longTasks ?? [],
      fcp: window.__probe?.firstContentfulPaint(),
    }));
    return {
      tilesPainted,
      scriptMs: scriptSeconds * 1000,
      totalBlockingMs: totalBlocking(tasks, fcp ?? 0, tilesPainted + settleMs),
    };
  } finally {
    await context.close();
  }
}

/**
 * The dashboard as the app draws it, saved as plain HTML with the app's own style sheet and the
 * same tile pictures, so that the only difference left is the app's script.
 */
export async function writeStaticDashboard(bench: BenchContext): Promise<string> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await addProbe(page, probeOptions);
    await page.goto(bench.demoUrl);
    await waitForProbe(page, 'tilesPainted');
    const { html, sheets, styles, title } = await page.evaluate(() => ({
      html: document.getElementById('app')?.outerHTML ?? '',
      sheets: [...document.styleSheets].flatMap((s) => (s.href ? [s.href] : [])),
      // The page's own sheet comes inside its HTML.
      styles: [...document.querySelectorAll('style')].map((s) => s.textContent ?? ''),
      title: document.title,
    }));
    const origin = new URL(bench.demoUrl).origin;
    const local = (text: string) => text.split(origin).join('');
    const staticHtml = [
      '<!doctype html>',
      '<html lang="en-US">',
      '<head>',
      '<meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
      `<title>${title.replace(/</g, '&lt;')}</title>`,
      // Its URLs are relative to the demo, which is at the server's root.
      ...styles.map((text) => `<style>${text.split('url(./').join('url(/')}</style>`),
      ...sheets.map((href) => `<link rel="stylesheet" href="${local(href)}" />`),
      '</head>',
      `<body>${local(html)}</body>`,
      '</html>',
      '',
    ].join('\n');
    const dir = bench.pageDir('static-tiles');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'index.html'), staticHtml);
    // Delivered as the app is, so that the two differ only in what they are.
    await precompressTree(dir);
    return bench.pageUrl('static-tiles');
  } finally {
    await context.close();
  }
}

export const b2: Benchmark = {
  name: 'b2',
  title: `cold start under ${throttling}x CPU throttling`,
  needs: { demo: true, pages: [] },
  async run(bench) {
    const staticUrl = await writeStaticDashboard(bench);
    const [apps, statics] = await interleave({ runs: bench.runs, budgetMs: 120_000, log: bench.log }, [
      () => coldStart(bench, bench.demoUrl),
      () => coldStart(bench, staticUrl),
    ]);
    const n = apps.length;
    const pick = (list: readonly ColdStart[], key: keyof ColdStart) => list.map((r) => r[key]);
    const painted = median(pick(apps, 'tilesPainted'));
    const paintedBase = median(pick(statics, 'tilesPainted'));
    const script = median(pick(apps, 'scriptMs'));
    const scriptBase = median(pick(statics, 'scriptMs'));
    const tbt = median(pick(apps, 'totalBlockingMs'));
    const tbtBase = median(pick(statics, 'totalBlockingMs'));
    const ratio = painted / paintedBase;
    return [
      {
        id: 'B2',
        figure: `navigation → 12 tiles painted (CPU ÷${throttling})`,
        value: ms(painted),
        baseline: ms(paintedBase),
        ratio: times(ratio),
        target: `≤ ${maxRatio.toFixed(2)}× the static page`,
        verdict: ratio <= maxRatio ? 'meets' : 'misses',
        note: `${n} cold loads each (fresh context); app ${spread(pick(apps, 'tilesPainted'), ms)}, static ${spread(pick(statics, 'tilesPainted'), ms)}`,
      },
      {
        id: 'B2',
        figure: 'script time to the tiles painted',
        value: ms(script),
        baseline: ms(scriptBase),
        ratio: times(script / scriptBase),
        target: '(shown, no target)',
        verdict: 'info',
      },
      {
        id: 'B2',
        figure: 'total blocking time (FCP → tiles + 1 s)',
        value: ms(tbt),
        baseline: ms(tbtBase),
        ratio: tbtBase > 0 ? times(tbt / tbtBase) : '—',
        target: '< 200 ms',
        verdict: tbt < 200 ? 'meets' : 'misses',
      },
    ];
  },
};

// B7: Lighthouse's mobile audit of the release demo (its default: a mid-range phone on a slow 4G
// link, simulated), against the static copy of the same dashboard that B2 loads. Each run gets a
// Chromium of its own with a fresh profile, so nothing is cached between runs; the full reports
// are kept in dist-bench/lighthouse/. The catalogue's ad-control host is answered on loopback, as
// a deployed app's service answers: its placeholder host resolves nowhere, and every failed ping
// would count against the page.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { demoCatalogue, distBench, type BenchContext } from './bench-setup';
import { interleave, median, ms, spread, type Row } from './bench-kit';
import type { Benchmark } from './benchmark';
import { writeStaticDashboard } from './b2-cold-start';
import { chromiumArgs, findChromium } from '../tools/find-chromium';
import { startLoopbackAdControl } from '../tools/ads/loopback-ad-control';

const categories = ['performance', 'best-practices', 'seo'] as const;

interface Audit {
  readonly performance: number;
  readonly bestPractices: number;
  readonly seo: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  /** The audits that lost points, for the note. */
  readonly failed: readonly string[];
}

/** Where each run's full report is kept, to read what the scores rest on. */
const reportDir = join(distBench, 'lighthouse');

async function audit(url: string, reportName: string, flags: readonly string[]): Promise<Audit> {
  const chrome = await launch({
    chromePath: findChromium(),
    // Playwright starts Chromium without its sandbox too; as root it will not start with one.
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs, ...flags],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    await mkdir(reportDir, { recursive: true });
    await writeFile(join(reportDir, `${reportName}.json`), JSON.stringify(lhr, null, 1));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const failed = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => a.id);
    return {
      performance: score('performance'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      failed,
    };
  } finally {
    chrome.kill();
  }
}

/** The audits that lost points in most runs. */
function usualFailures(runs: readonly Audit[]): string[] {
  const counts = new Map<string, number>();
  for (const run of runs) for (const id of run.failed) counts.set(id, (counts.get(id) ?? 0) + 1);
  return [...counts].filter(([, n]) => n * 2 > runs.length).map(([id]) => id);
}

const whole = (value: number): string => (Number.isFinite(value) ? String(Math.round(value)) : 'n/a');

export const b7: Benchmark = {
  name: 'b7',
  title: 'Lighthouse mobile audit',
  needs: { demo: true, pages: [] },
  async run(bench: BenchContext) {
    const staticUrl = await writeStaticDashboard(bench);
    const catalogue = JSON.parse(await readFile(demoCatalogue, 'utf8')) as {
      adControl: { baseUrl: string; appKey: string; signingKey: string };
    };
    const adControl = await startLoopbackAdControl(catalogue.adControl);
    // Lighthouse takes a minute or so a run; three each is what the figures are read from.
    const [apps, statics] = await interleave(
      { runs: Math.min(bench.runs, 3), budgetMs: 600_000, log: bench.log },
      [
        (run) => audit(bench.demoUrl, `app-${run + 1}`, adControl.chromiumArgs),
        (run) => audit(staticUrl, `static-${run + 1}`, adControl.chromiumArgs),
      ],
    ).finally(() => adControl.close());
    const of = (list: readonly Audit[], key: Exclude<keyof Audit, 'failed'>) =>
      median(list.map((run) => run[key]));
    const pick = (list: readonly Audit[], key: Exclude<keyof Audit, 'failed'>) => list.map((run) => run[key]);
    const failures = usualFailures(apps);
    const note = `${apps.length} runs each, medians; app ${spread(pick(apps, 'performance'), whole)}${
      failures.length > 0 ? `; losing points: ${failures.join(', ')}` : ''
    }`;
    const row = (
      figure: string,
      key: Exclude<keyof Audit, 'failed'>,
      format: (value: number) => string,
      target: string,
      meets: (value: number) => boolean,
    ): Row => {
      const value = of(apps, key);
      const base = of(statics, key);
      return {
        id: 'B7',
        figure,
        value: format(value),
        baseline: format(base),
        ratio: '—',
        target,
        verdict: meets(value) ? 'meets' : 'misses',
      };
    };
    return [
      { ...row('Performance score', 'performance', whole, '≥ 98', (v) => v >= 98), note },
      row('largest contentful paint', 'lcpMs', ms, '≤ 1800 ms', (v) => v <= 1800),
      row('total blocking time', 'tbtMs', ms, '≤ 50 ms', (v) => v <= 50),
      row(
        'cumulative layout shift',
        'cls',
        (v) => v.toFixed(3),
        '≤ 0.01',
        (v) => v <= 0.01,
      ),
      row('Best Practices score', 'bestPractices', whole, '100', (v) => v >= 100),
      row('SEO score', 'seo', whole, '100', (v) => v >= 100),
    ];
  },
};

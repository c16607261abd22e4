// B1: the gzipped JavaScript and CSS a browser loads before the dashboard's first frame, against a
// minimal React counter page bundled the same way.

import { gzipSync } from 'node:zlib';
import type { BenchContext } from './bench-setup';
import { interleave, kb, median, times, type Row } from './bench-kit';
import { addProbe, waitForProbe } from './page-probes';
import type { Benchmark } from './benchmark';

interface FirstFrameLoad {
  /** Gzipped bytes of each script and style sheet requested before the first frame. */
  readonly files: ReadonlyMap<string, number>;
  readonly total: number;
}

/**
 * Shared by all loads in the process and keyed by URL. It holds the promise rather than the
 * number, so a second request for a URL joins the first fetch instead of starting another, and a
 * file is compressed once however many loads name it.
 */
const gzippedSizes = new Map<string, Promise<number>>();

/** The file as the server sends it, gzipped at the highest level (what a static host would serve). */
function gzippedSize(url: string): Promise<number> {
  let size = gzippedSizes.get(url);
  if (!size) {
    // fetch undoes any content encoding, so the bytes compressed here are the plain file and the
    // size does not depend on how the server packed its answer.
    size = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}`);
      return gzipSync(new Uint8Array(await response.arrayBuffer()), { level: 9 }).length;
    });
    gzippedSizes.set(url, size);
  }
  return size;
}

async function firstFrameLoad(bench: BenchContext, url: string, selector: string): Promise<FirstFrameLoad> {
  // A fresh context has an empty cache, so each load requests its files as a first visit would.
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await addProbe(page, { firstFrameSelector: selector, tileImages: 'img.tile-image', tileCount: 0 });
    await page.goto(url);
    const frame = await waitForProbe(page, 'firstFrame');
    // A file counts by when its request began: one started at 180 ms counts against a frame at 200
    // ms even if it ends at 250 ms. The document is a navigation entry, not a resource entry, so
    // its HTML stays out of the sum.
    const urls = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
          .map((e) => e.name),
      frame,
    );
    const files = new Map<string, number>();
    // The Set counts a file requested twice once.
    for (const file of new Set(urls)) files.set(file, await gzippedSize(file));
    return { files, total: [...files.values()].reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
}

export const b1: Benchmark = {
  name: 'b1',
  title: 'JS and CSS before the first frame',
  needs: { demo: true, pages: ['react-counter'] },
  async run(bench) {
    const figure = 'gzipped JS+CSS before the dashboard’s first frame';
    const target = '≤ 0.50× the React page';
    const [apps, counters] = await interleave({ runs: bench.runs, budgetMs: 60_000, log: bench.log }, [
      () => firstFrameLoad(bench, bench.demoUrl, '.tile-grid'),
      () => firstFrameLoad(bench, bench.pageUrl('react-counter'), '#root button'),
    ]);
    const value = median(apps.map((r) => r.total));
    const baseline = median(counters.map((r) => r.total));
    const ratio = value / baseline;
    // The note names the files of the first app load alone; the medians above use all loads.
    const app = apps[0];
    const parts = app
      ? [...app.files].map(([url, size]) => `${new URL(url).pathname.split('/').pop() ?? url} ${kb(size)}`)
      : [];
    const row: Row = {
      id: 'B1',
      figure,
      value: kb(value),
      baseline: kb(baseline),
      ratio: times(ratio),
      target,
      verdict: ratio <= 0.5 ? 'meets' : 'misses',
      note: `${apps.length} loads each; the app loads ${parts.join(', ')}`,
    };
    return [row];
  },
};

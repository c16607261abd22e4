// B4: one keystroke's search over generated catalogues of 3,000 and 30,000 activities, ours
// against fuse.js with the same options over the same keys. Our results are compared query by
// query with the reference score's; fuse.js scores a key by the last alignment it examines
// rather than the best, so the queries where its results differ from ours are listed.

import { interleave, median, ms, times, type Row } from './bench-kit';
import type { Benchmark } from './benchmark';
import './pages/search/search-bench-api';

/**
 * An undefined distinctKeys makes every key different; 1000 makes many activities share a key, so
 * 30,000 of them have about 30 to a key. Both kinds are timed because repeated keys can change how
 * much work a search has to do.
 */
const catalogues = [
  { activities: 3000, distinctKeys: undefined },
  { activities: 3000, distinctKeys: 1000 },
  { activities: 30000, distinctKeys: undefined },
  { activities: 30000, distinctKeys: 1000 },
] as const;
/**
 * This limit binds the slowest keystroke of the large catalogues only; see the verdict.
 */
const frameMs = 16;

/** Per query, the median over the runs. */
function perQuery(runs: readonly (readonly number[])[]): number[] {
  // The first run sets the number of queries, and a run that lacks one gives NaN there. Runs of
  // [2, 5], [4, 7] and [3, 6] ms give [3, 6].
  const queries = runs[0]?.length ?? 0;
  return Array.from({ length: queries }, (_, q) => median(runs.map((run) => run[q] ?? Number.NaN)));
}

const mean = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0) / values.length;

export const b4: Benchmark = {
  name: 'b4',
  title: 'one keystroke’s search',
  needs: { demo: false, pages: ['search'] },
  async run(bench) {
    const context = await bench.newContext();
    const rows: Row[] = [];
    try {
      const page = await context.newPage();
      await page.goto(bench.pageUrl('search'));
      await page.waitForFunction(() => window.__searchBench !== undefined, null, { timeout: 10_000 });
      // One page serves all four catalogues in turn. The order within a turn matters: compare and
      // pass take no catalogue argument, so they work on what prepare set up last.
      for (const { activities, distinctKeys } of catalogues) {
        // A missing key count crosses into the page as null and is turned back into undefined
        // there, the form that stands for all keys distinct.
        const prepared = await page.evaluate(
          ([n, keys]) => window.__searchBench?.prepare(n, keys ?? undefined),
          [activities, distinctKeys ?? null] as const,
        );
        if (!prepared) throw new Error('the search page did not prepare its catalogue');
        // The results are compared outside the timed passes, so the check adds nothing to the
        // figures.
        const { identical, sameAsFuse, found } = await page.evaluate(async () => {
          const api = window.__searchBench;
          if (!api) throw new Error('the search page has no API');
          return api.compare();
        });
        const [ours, fuse] = await interleave({ runs: bench.runs, budgetMs: 60_000, log: bench.log }, [
          () => page.evaluate(() => window.__searchBench?.pass('ours') ?? []),
          () => page.evaluate(() => window.__searchBench?.pass('fuse') ?? []),
        ]);
        // The median is taken per query first and the mean over queries after, so one slow run of
        // one query does not pull the mean up.
        const oursPerQuery = perQuery(ours);
        const fusePerQuery = perQuery(fuse);
        bench.log(
          `  ${activities} × ${prepared.keys} keys: ` +
            prepared.queries
              .map(
                (q, i) =>
                  `"${q}" ${ms(oursPerQuery[i] ?? Number.NaN)} vs ${ms(fusePerQuery[i] ?? Number.NaN)}`,
              )
              .join(', '),
        );
        const value = mean(oursPerQuery);
        const baseline = mean(fusePerQuery);
        const ratio = value / baseline;
        const slowest = Math.max(...oursPerQuery);
        // When the slowest time is NaN, indexOf finds nothing and the note shows "?" for the
        // query.
        const slowestQuery = prepared.queries[oursPerQuery.indexOf(slowest)] ?? '?';
        const same = identical.filter(Boolean).length;
        const differing = prepared.queries.filter((_, i) => !identical[i]);
        // Differences from fuse.js go into the note alone; the verdict asks for equality with the
        // reference score.
        const unlikeFuse = prepared.queries.filter((_, i) => !sameAsFuse[i]);
        const quoted = (queries: readonly string[]): string => queries.map((q) => `"${q}"`).join(', ');
        const large = activities >= 30000;
        // A slowest keystroke of 17 ms passes at 3,000 activities, where no frame limit applies,
        // and fails at 30,000.
        const fast = !large || slowest < frameMs;
        const label = `${activities.toLocaleString('en-US')} activities, ${distinctKeys === undefined ? 'all keys distinct' : `${distinctKeys.toLocaleString('en-US')} keys`}`;
        rows.push({
          id: 'B4',
          figure: `search per keystroke, ${label}`,
          value: ms(value),
          baseline: `${ms(baseline)} fuse.js`,
          ratio: times(ratio),
          target: `≤ 0.10×, the reference's results${large ? `, each < ${frameMs} ms` : ''}`,
          verdict: ratio <= 0.1 && same === identical.length && fast ? 'meets' : 'misses',
          note:
            `${prepared.keys} keys; mean of ${prepared.queries.length} keystrokes (${prepared.queries.map((q) => `"${q}"`).join(' ')}), medians of ${ours.length} runs each; ` +
            `slowest "${slowestQuery}" ${ms(slowest)}; results equal to the reference score's for ${same}/${identical.length} queries` +
            (differing.length > 0 ? ` (differ: ${quoted(differing)})` : '') +
            `; fuse.js's results differ for ${unlikeFuse.length > 0 ? quoted(unlikeFuse) : 'none'}` +
            `; ${found.join('/')} activities found`,
        });
      }
    } finally {
      await context.close();
    }
    return rows;
  },
};

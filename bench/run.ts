// npm run bench [-- b1 b3 ...] [--runs N]: each benchmark against its baseline in the same run,
// in headless Chromium on loopback, then one table of figures, ratios and verdicts.

import { parseArgs } from 'node:util';
import { failedRow, formatTable, type Row } from './bench-kit';
import {
  benchContext,
  buildDemo,
  buildGapless,
  buildPage,
  launchBrowser,
  startBenchServer,
  type PageName,
} from './bench-setup';
import type { Benchmark } from './benchmark';
import { b1 } from './b1-bundle-size';
import { b2 } from './b2-cold-start';
import { b3 } from './b3-tap-to-play';
import { b4 } from './b4-search';
import { b5 } from './b5-cover';
import { b6 } from './b6-round-trips';
import { b7 } from './b7-lighthouse';
import { b8 } from './b8-main-thread';
import { b9 } from './b9-gapless';
import { b10 } from './b10-reload-place';

/**
 * This order is the order of running and of the table, whatever order the names are given in.
 */
const benchmarks: readonly Benchmark[] = [b1, b2, b3, b4, b5, b6, b7, b8, b9, b10];

/** Medians want an odd count, at least seven; these machines are noisy, so a few more. */
const defaultRuns = 11;
/** A run that hangs somewhere no timeout reaches still ends. */
const hardLimitMs = 25 * 60_000;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: { runs: { type: 'string', default: String(defaultRuns) } },
    allowPositionals: true,
  });
  // An empty value becomes 0 and "abc" becomes NaN, so both are refused along with 2.5 and -1,
  // while "1e1" passes as 10.
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number, got "${values.runs}"`);
  const names = positionals.map((name) => name.toLowerCase());
  // Names are checked before the server or browser starts, so a typing slip ends the run before
  // anything is built.
  const unknown = names.filter((name) => !benchmarks.some((b) => b.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `No benchmark ${unknown.join(', ')}; there are ${benchmarks.map((b) => b.name).join(', ')}`,
    );
  }
  // Filtering the full list, not the names, drops duplicates and keeps the fixed order: "b3 b1 b3"
  // runs b1, then b3, once each.
  const chosen = names.length === 0 ? benchmarks : benchmarks.filter((b) => names.includes(b.name));
  const started = Date.now();
  const log = (line: string): void =>
    console.log(`[${((Date.now() - started) / 1000).toFixed(0)} s] ${line}`);

  const server = await startBenchServer();
  // The try below begins only once there is a browser, so its finally cannot cover a failed
  // launch; the server has to be closed here before the error goes on.
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const rows: Row[] = [];
  try {
    // Builds come before the first measurement and only for the benchmarks chosen. A build that
    // throws ends the whole run through the finally, unlike a benchmark that throws.
    if (chosen.some((b) => b.needs.demo)) {
      log('building the release demo into dist-bench/demo');
      await buildDemo(server);
    }
    if (chosen.some((b) => b.needs.gapless)) {
      log('building the gapless catalogue into dist-bench/gapless');
      await buildGapless(server);
    }
    // Several benchmarks may need the same page; the set has each built once.
    const pages = new Set<PageName>(chosen.flatMap((b) => b.needs.pages));
    for (const page of pages) {
      log(`building the page ${page} into dist-bench/pages/${page}`);
      await buildPage(page);
    }
    const bench = benchContext(browser, server, runs, log);
    for (const benchmark of chosen) {
      log(`${benchmark.name}: ${benchmark.title}`);
      let found: Row[];
      try {
        found = await benchmark.run(bench);
      } catch (error) {
        // One benchmark's error becomes a row of its own, so the remaining ones still run and the
        // table still appears.
        found = [failedRow(benchmark.name.toUpperCase(), benchmark.title, '—', error)];
      }
      for (const row of found) {
        const why = row.note?.startsWith('failed:') ? ` (${row.note})` : '';
        log(`  ${row.figure}: ${row.value} vs ${row.baseline} (${row.ratio}) ${row.verdict}${why}`);
      }
      rows.push(...found);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nBenchmarks (${runs} runs each, medians; ${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  console.log(formatTable(rows));
  // A missed target fails the run, and so does a figure that could not be taken; shown-only
  // figures never do.
  const missed = rows.filter((row) => row.verdict === 'misses' || row.verdict === 'not available');
  if (missed.length > 0) console.log(`\n${missed.length} of ${rows.length} rows miss their target.`);
  return missed.length > 0 ? 1 : 0;
}

/**
 * Exit code 2 tells a run that was cut off from one that ended with 1 for missed rows or an error.
 */
const limit = setTimeout(() => {
  console.error(`The benchmarks took longer than ${hardLimitMs / 60_000} minutes; stopped.`);
  process.exit(2);
}, hardLimitMs);
// Without this the pending timer would keep a finished process alive until the limit.
limit.unref();

main().then(
  (code) => {
    // Setting the code instead of calling exit lets pending output be written before the process
    // ends by itself.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);

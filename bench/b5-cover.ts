// B5: reading the cover of a 10 MB asset with a 500 KB picture, the app's reader against loading
// the whole asset and parsing it with music-metadata: time, bytes off the network, long tasks,
// and the size of the worker the reader starts.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext } from './bench-setup';
import { count, interleave, kb, median, mb, ms, notAvailable, spread, times, type Row } from './bench-kit';
import { addProbe } from './page-probes';
import type { Benchmark } from './benchmark';
import { assetBytes, coverAsset } from './cover-asset';
import type { CoverMethod } from './pages/artwork/artwork-bench-api';

/**
 * One name serves three uses: the file written into the page's build, the path handed to the
 * page's API, and the ending by which the asset's requests are recognised.
 */
const assetPath = 'cover-10mb.mp3';
/**
 * Lets the page's start-up work end before the read, so that its long tasks are not taken for the
 * reader's.
 */
const settleMs = 300;
/**
 * 6,144 bytes; the size must stay below it, not equal it.
 */
const workerTargetBytes = 6 * 1024;

interface CoverRun {
  readonly ms: number;
  /**
   * Body bytes of requests for the asset alone, not of the page or its scripts.
   */
  readonly bytesRead: number;
  /** The longest main-thread task from the read's start to its end; 0 when none reached 50 ms. */
  readonly longestTask: number;
  /**
   * Undefined when the read gave no hash; run() then counts the read as wrong, since it cannot
   * equal the expected hash.
   */
  readonly sha256: string | undefined;
}

/**
 * One read by one method in a context of its own, so neither a cached asset nor a worker already
 * running helps a later read.
 */
async function coverRun(bench: BenchContext, method: CoverMethod): Promise<CoverRun> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    // Only the long-task list of the probe is used here.
    await addProbe(page, { firstFrameSelector: 'body', tileImages: 'img', tileCount: 0 });
    // The network listeners are in place before the page is opened, so no request for the asset
    // can go by unseen.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const assetRequests = new Set<string>();
    let bytesRead = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (new URL(event.request.url).pathname.endsWith(`/${assetPath}`)) assetRequests.add(event.requestId);
    });
    // This event carries a request id but no URL, which is why the ids of the asset's requests are
    // collected above first. A read made in several requests adds up here.
    cdp.on('Network.dataReceived', (event) => {
      if (assetRequests.has(event.requestId)) bytesRead += event.dataLength;
    });
    await page.goto(bench.pageUrl('artwork'));
    await page.waitForFunction(() => window.__artworkBench !== undefined, null, { timeout: 10_000 });
    await page.waitForTimeout(settleMs);
    const { read, tasks } = await page.evaluate(
      async ([how, path]) => {
        const api = window.__artworkBench;
        if (!api) throw new Error('the cover page has no API');
        const from = performance.now();
        const result = await api.read(how, path);
        const until = performance.now();
        // Keeps a task that overlaps the read at either end, and at its full length. For a read
        // from 1000 to 1200 ms, a task begun at 980 and lasting 60 counts as 60, though only 40 of
        // it fell within the read.
        const during = (window.__probe?.longTasks ?? []).filter(
          (t) => t.start + t.duration > from && t.start < until,
        );
        return { read: result, tasks: during.map((t) => t.duration) };
      },
      [method, assetPath] as const,
    );
    // The 0 gives an empty task list a result of 0; Math.max of nothing would be -Infinity.
    return { ms: read.ms, bytesRead, longestTask: Math.max(0, ...tasks), sha256: read.sha256 };
  } finally {
    await context.close();
  }
}

/** The artwork worker's script in the page's build, gzipped at the highest level, as a row. */
async function workerSizeRow(pageDir: string): Promise<Row> {
  const figure = 'artwork worker script, gzipped';
  const target = `< ${kb(workerTargetBytes)}`;
  const assets = join(pageDir, 'assets');
  const scripts = (await readdir(assets)).filter((name) => /^artwork\.worker-.*\.js$/.test(name));
  // With no script or several, it is unclear which size to report, so the row says why it is not
  // available and the other rows still appear.
  if (scripts.length !== 1) {
    return notAvailable('B5', figure, target, `the build holds ${scripts.length} artwork worker scripts`);
  }
  const script = await readFile(join(assets, scripts[0] as string));
  const size = gzipSync(script, { level: 9 }).length;
  return {
    id: 'B5',
    figure,
    value: kb(size),
    baseline: '—',
    ratio: '—',
    target,
    verdict: size < workerTargetBytes ? 'meets' : 'misses',
    note: `${scripts[0]}, ${kb(script.length)} before gzip`,
  };
}

export const b5: Benchmark = {
  name: 'b5',
  title: 'reading the cover of a 10 MB asset',
  needs: { demo: false, pages: ['artwork'] },
  async run(bench) {
    const asset = coverAsset();
    // The asset goes into the page's built directory so that it is served along with the page, and
    // it must be there before the first read.
    const dir = join(bench.pageDir('artwork'), 'catalogue-assets');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, assetPath), asset.bytes);
    // Hashed from the picture the asset was built with, so neither method serves as the other's
    // reference.
    const expected = createHash('sha256').update(asset.picture).digest('hex');
    const [readers, wholes] = await interleave({ runs: bench.runs, budgetMs: 90_000, log: bench.log }, [
      () => coverRun(bench, 'reader'),
      () => coverRun(bench, 'whole'),
    ]);
    // Both methods are checked: a wrong picture from the whole-file parse also fails the time row,
    // as the two would not have done the same work.
    const wrong = [...readers, ...wholes].filter((r) => r.sha256 !== expected).length;
    const pictures =
      wrong === 0
        ? 'both found the exact picture every time'
        : `${wrong} of ${readers.length + wholes.length} reads did not give the picture`;
    const time = median(readers.map((r) => r.ms));
    const timeBase = median(wholes.map((r) => r.ms));
    // The reader is judged by its largest run, so one run that reads too much is not hidden by a
    // median; the verdict asks for the exact tag length, not an upper limit.
    const bytes = Math.max(...readers.map((r) => r.bytesRead));
    const bytesBase = median(wholes.map((r) => r.bytesRead));
    // The worst run counts on both sides. The ratio is left out when either is 0, as no long task
    // was recorded to divide by.
    const task = Math.max(...readers.map((r) => r.longestTask));
    const taskBase = Math.max(...wholes.map((r) => r.longestTask));
    const taskText = (value: number) => (value === 0 ? 'none ≥ 50 ms' : ms(value));
    const rows: Row[] = [
      {
        id: 'B5',
        figure: `cover of a ${mb(assetBytes)} asset (${kb(asset.picture.length)} picture)`,
        value: ms(time),
        baseline: `${ms(timeBase)} whole + music-metadata`,
        ratio: times(time / timeBase),
        target: '≤ 0.50×, the same picture',
        verdict: time / timeBase <= 0.5 && wrong === 0 ? 'meets' : 'misses',
        note: `${readers.length} reads each, fresh context (worker start included); reader ${spread(
          readers.map((r) => r.ms),
          ms,
        )}, whole ${spread(
          wholes.map((r) => r.ms),
          ms,
        )}; ${pictures}`,
      },
      {
        id: 'B5',
        figure: 'bytes read for the cover (most of any run)',
        value: count(bytes),
        baseline: count(bytesBase),
        ratio: times(bytes / bytesBase),
        target: `= 10 + tag size (${count(asset.tagLength)})`,
        verdict: bytes === asset.tagLength ? 'meets' : 'misses',
      },
      {
        id: 'B5',
        figure: 'longest main-thread task during the read',
        value: taskText(task),
        baseline: taskText(taskBase),
        ratio: task > 0 && taskBase > 0 ? times(task / taskBase) : '—',
        target: 'none over 50 ms',
        verdict: task <= 50 ? 'meets' : 'misses',
      },
      await workerSizeRow(bench.pageDir('artwork')),
    ];
    return rows;
  },
};

// Builds what the benchmarks load (the release demo and our own small pages), serves it on
// loopback and launches the system's Chromium headless.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../tools/build-app';
import { startDemoServer, type DemoServer } from '../tools/demo-server';
import { precompressTree } from '../tools/precompress';
import { chromiumArgs, findChromium } from '../tools/find-chromium';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distBench = join(root, 'dist-bench');
export const demoCatalogue = join(root, 'catalogues/demo/catalogue.json');
/** The catalogue of joins (tones that sound to their last sample), shared with the e2e tests. */
export const gaplessCatalogue = join(root, 'test/e2e/catalogues/gapless/catalogue.json');
const demoDir = join(distBench, 'demo');
const gaplessDir = join(distBench, 'gapless');
const pagesDir = join(distBench, 'pages');

/** Our own pages, each a folder `bench/pages/<name>/` with an index.html. */
export type PageName = 'react-counter' | 'bare-audio' | 'bare-gapless' | 'search' | 'artwork';

/** What a benchmark is handed: the browser, the server's addresses and the run count. */
export interface BenchContext {
  readonly browser: Browser;
  readonly server: DemoServer;
  /** The release demo, served at the server's root. */
  readonly demoUrl: string;
  readonly runs: number;
  pageUrl(name: string): string;
  /** Where a page's built files are, for benchmarks that add files of their own. */
  pageDir(name: string): string;
  /** A fresh context with a phone-sized viewport: no cache, no storage from earlier runs. */
  newContext(): Promise<BrowserContext>;
  readonly log: (line: string) => void;
}

/** Starts the server first: the demo's media base URL needs its port. */
export async function startBenchServer(): Promise<DemoServer> {
  await mkdir(pagesDir, { recursive: true });
  return startDemoServer({
    port: 0,
    host: '127.0.0.1',
    apps: [
      { mount: '/apps/gapless/', dir: gaplessDir },
      { mount: '/', dir: demoDir },
      { mount: '/pages/', dir: pagesDir },
    ],
    cataloguePaths: [demoCatalogue, gaplessCatalogue],
  });
}

/**
 * A catalogue's app as it ships: a release build, without test hooks, its tracks on this server.
 * Without ads: the test ads fill every interstitial, and the first tap would open one instead of
 * playing; the figures are the app's own work, not a third party's creatives.
 */
async function buildRelease(server: DemoServer, cataloguePath: string, outDir: string, name: string) {
  const result = await buildApp({
    cataloguePath,
    outDir,
    mediaBaseUrl: `${server.url}media/`,
    testHooks: false,
    quiet: true,
  });
  if (!result.ok) throw new Error(`The ${name} build failed:\n${result.problems.join('\n')}`);
}

export const buildDemo = (server: DemoServer): Promise<void> =>
  buildRelease(server, demoCatalogue, demoDir, 'demo');

/** The joins' app: tones that sound to their last sample. */
export const buildGapless = (server: DemoServer): Promise<void> =>
  buildRelease(server, gaplessCatalogue, gaplessDir, 'gapless');

export const gaplessAppUrl = (bench: BenchContext): string => `${bench.server.url}apps/gapless/`;

/** One of our pages, bundled with the same target and minifier as the app, and precompressed as it is. */
export async function buildPage(name: PageName): Promise<void> {
  await build({
    configFile: false,
    root: join(root, 'bench/pages', name),
    base: './',
    mode: 'production',
    logLevel: 'silent',
    build: { outDir: join(pagesDir, name), emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  await precompressTree(join(pagesDir, name));
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

export function benchContext(
  browser: Browser,
  server: DemoServer,
  runs: number,
  log: (line: string) => void,
): BenchContext {
  return {
    browser,
    server,
    demoUrl: server.url,
    runs,
    pageUrl: (name) => `${server.url}pages/${name}/`,
    pageDir: (name) => join(pagesDir, name),
    newContext: async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // tsx compiles functions handed to the page with calls to its name-keeping helper; the page
      // needs a stand-in for it.
      await context.addInitScript('globalThis.__name ??= (target) => target;');
      return context;
    },
    log,
  };
}

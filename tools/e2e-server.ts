// Builds the demo and the end-to-end test catalogues with test hooks, then serves them on loopback.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { loadMediaRoutes, startDemoServer } from './demo-server';
import { MediaCache } from './media/media-cache';
import { secondsFromPath } from './media/synth';

const root = fileURLToPath(new URL('..', import.meta.url));
const demoCatalogue = join(root, 'catalogues/demo/catalogue.json');
const testCatalogues = join(root, 'test/e2e/catalogues');
/** Example catalogues served beside the test catalogues, by the name they are served under. */
const exampleCatalogues = [
  { name: 'artwork', cataloguePath: join(root, 'catalogues/examples/artwork/catalogue.json') },
];
/** A builder's build as it comes without options: no ad network. */
const noAdsApp = { name: 'no-ads', cataloguePath: join(root, 'catalogues/test-small/catalogue.json') };
export const defaultE2ePort = 4317;
/** Says which media base a build was made for, so that a skipped build is one for this server. */
const stampFile = '.e2e-build.json';

/**
 * Where the builds for a port go. Another port gets folders of its own, so that two e2e servers on
 * one machine never serve each other's builds, whose track URLs name the other port.
 */
export function e2eOutRoot(port: number): string {
  return join(root, port === defaultE2ePort ? 'dist-e2e' : `dist-e2e-${port}`);
}
const thisFile = fileURLToPath(import.meta.url);

export interface E2eApp {
  readonly name: string;
  readonly cataloguePath: string;
  readonly outDir: string;
  /** URL path the app is served at. */
  readonly mount: string;
  /** Built with the test ads (all but one are). */
  readonly ads: boolean;
}

/**
 * The demo at "/", then every test catalogue at "/apps/<name>/": a file `<name>.json` (its assets in
 * the shared `assets/` beside it) or a folder `<name>/catalogue.json` with assets of its own; and the
 * example catalogues, also at "/apps/<name>/".
 */
export function listE2eApps(port: number): E2eApp[] {
  const outRoot = e2eOutRoot(port);
  const apps: E2eApp[] = [
    { name: 'demo', cataloguePath: demoCatalogue, outDir: join(outRoot, 'demo'), mount: '/', ads: true },
  ];
  const entries = existsSync(testCatalogues) ? readdirSync(testCatalogues, { withFileTypes: true }) : [];
  const found: { name: string; cataloguePath: string }[] = [];
  for (const entry of entries) {
    const path = join(testCatalogues, entry.name);
    if (entry.isFile() && entry.name.endsWith('.json'))
      found.push({ name: basename(entry.name, '.json'), cataloguePath: path });
    else if (entry.isDirectory() && existsSync(join(path, 'catalogue.json'))) {
      found.push({ name: entry.name, cataloguePath: join(path, 'catalogue.json') });
    }
  }
  found.sort((a, b) => a.name.localeCompare(b.name));
  for (const { name, cataloguePath } of [...found, ...exampleCatalogues, noAdsApp]) {
    if (!/^[a-z0-9][a-z0-9-]*$/.test(name))
      throw new Error(`test catalogue name "${name}" must be kebab-case`);
    if (apps.some((app) => app.name === name))
      throw new Error(`two e2e apps would be built into ${join(outRoot, name)}`);
    apps.push({
      name,
      cataloguePath,
      outDir: join(outRoot, name),
      mount: `/apps/${name}/`,
      ads: name !== noAdsApp.name,
    });
  }
  return apps;
}

interface BuildResult {
  readonly app: E2eApp;
  readonly ok: boolean;
  readonly output: string;
}

// Each build runs in its own process: the compiler hands Vite its settings per process, and
// separate processes let the builds use separate cores.
function buildInChild(app: E2eApp, mediaBaseUrl: string): Promise<BuildResult> {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        thisFile,
        '--build-one',
        app.cataloguePath,
        '--out',
        app.outDir,
        '--media',
        mediaBaseUrl,
        ...(app.ads ? ['--ads', adServerUrlFor(mediaBaseUrl)] : []),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => done({ app, ok: false, output: `${output}${error.message}\n` }));
    child.on('close', (code) => done({ app, ok: code === 0, output }));
  });
}

/** The test-ads server sits beside the media on the same e2e server. */
function adServerUrlFor(mediaBaseUrl: string): string {
  return new URL('../ads/', mediaBaseUrl).href;
}

async function buildOne(
  cataloguePath: string,
  outDir: string,
  mediaBaseUrl: string,
  adServerUrl: string | undefined,
): Promise<boolean> {
  const { buildApp } = await import('./build-app');
  const result = await buildApp({
    cataloguePath,
    outDir,
    mediaBaseUrl,
    ...(adServerUrl !== undefined ? { adServerUrl } : {}),
    testHooks: true,
    quiet: true,
  });
  if (result.ok) return true;
  for (const problem of result.problems) console.error(problem);
  return false;
}

/** Builds the apps that need it, a few at a time; prints each failure's problems. */
export async function buildE2eApps(apps: readonly E2eApp[], port: number): Promise<boolean> {
  const mediaBaseUrl = `http://127.0.0.1:${port}/media/`;
  const skip = process.env.E2E_SKIP_BUILD === '1';
  const stamp = JSON.stringify({ mediaBaseUrl, adServerUrl: adServerUrlFor(mediaBaseUrl) });
  const reusable = (app: E2eApp) => {
    try {
      return (
        existsSync(join(app.outDir, 'index.html')) &&
        readFileSync(join(app.outDir, stampFile), 'utf8') === stamp
      );
    } catch {
      return false;
    }
  };
  const queue = apps.filter((app) => !(skip && reusable(app)));
  if (queue.length < apps.length) console.log(`Reusing ${apps.length - queue.length} existing e2e build(s)`);
  const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2), queue.length));
  const results: BuildResult[] = [];
  const started = Date.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      for (let app = queue.shift(); app; app = queue.shift()) {
        const result = await buildInChild(app, mediaBaseUrl);
        if (result.ok) writeFileSync(join(app.outDir, stampFile), stamp);
        results.push(result);
        console.log(`${result.ok ? 'Built' : 'FAILED to build'} ${app.name} -> ${app.outDir}`);
        if (!result.ok)
          process.stderr.write(result.output.trimEnd().replace(/^/gm, `  [${app.name}] `) + '\n');
      }
    }),
  );
  if (results.length > 0) console.log(`e2e builds took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return results.every((result) => result.ok);
}

/**
 * Makes the tracks of the test catalogues while the apps build, into the track cache on disk that
 * the server reads, so that no test waits for a long track to be synthesised on first play. The
 * demo's tracks are left to be made on demand: the tests play few of its many.
 */
async function warmTracks(apps: readonly E2eApp[]): Promise<void> {
  const routes = await loadMediaRoutes(
    apps.filter((app) => app.name !== 'demo').map((app) => app.cataloguePath),
  );
  const cache = new MediaCache();
  try {
    await Promise.all([...new Set(routes.values())].map((key) => cache.get(key, secondsFromPath(key))));
  } finally {
    await cache.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.E2E_PORT ?? String(defaultE2ePort) },
      'build-only': { type: 'boolean', default: false },
      'build-one': { type: 'string' },
      out: { type: 'string' },
      media: { type: 'string' },
      ads: { type: 'string' },
      'discard-builds': { type: 'boolean', default: false },
    },
  });
  const single = values['build-one'];
  if (single !== undefined) {
    if (!values.out || !values.media) throw new Error('--build-one needs --out and --media');
    process.exit((await buildOne(resolve(single), resolve(values.out), values.media, values.ads)) ? 0 : 1);
  }

  const port = Number(values.port);
  const apps = listE2eApps(port);
  const warming = values['build-only'] ? Promise.resolve() : warmTracks(apps);
  if (!(await buildE2eApps(apps, port))) process.exit(1);
  if (values['build-only']) return;
  await warming;

  const server = await startDemoServer({
    port,
    host: '127.0.0.1',
    apps: apps.map((app) => ({ mount: app.mount, dir: app.outDir })),
    cataloguePaths: apps.map((app) => app.cataloguePath),
  });
  console.log(`e2e server at ${server.url} serving ${apps.map((app) => app.mount).join(' ')}`);
  const stop = () =>
    void server.close().then(() => {
      if (values['discard-builds']) rmSync(e2eOutRoot(port), { recursive: true, force: true });
      process.exit(0);
    });
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === thisFile) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

// check-host against the demo server, which serves a build as the README asks, and against a
// deliberately poor static server: no ranges, no compression, no caching or security headers.
/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-assignment
   -- the edit reaches into raw catalogue JSON, and the rows are matched with asymmetric matchers */

import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EditedCatalogues } from '../test/fakes/edited-catalogue';
import { buildApp } from './build-app';
import { checkHost, type CheckRow } from './check-host';
import { startDemoServer, type DemoServer } from './demo-server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';

/**
 * Made as the module loads and removed in afterAll; the built app lies inside it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'check-host-'));
const edited = new EditedCatalogues();
// Every track on this machine: a test reaches no other host.
const cataloguePath = edited.write((c) => {
  // These paths are relative, so the media base decides where they lie. With "/media/" they
  // resolve to the app's own origin, with the poor server's URL to another one.
  c.activities[0].tracks[1].location = 'a/02-second-2s.mp3';
  c.activities[0].tracks[0].location = 'a/01-opening-2s.mp3';
  c.activities[1].tracks[0].location = 'b/01-only-2s.mp3';
  // Makes the catalogue claim that the media host sends CORS. The last test needs that claim:
  // without it, a host that sends no CORS would be reported as ok.
  c.playback = { mediaFetch: 'cors' };
});
const outDir = join(scratch, 'app');
let demo: DemoServer;
let poor: Server;
let poorUrl: string;

/** A static server as a quick one is: files with a type by extension, nothing more. */
function poorServer(dir: string, missing: string): Server {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  return createServer((req, res) => {
    // The base only makes the request's path parseable; nothing but the pathname is used.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/media/')) {
      // One track is absent and the others answer 200 with 64 bytes whatever range was asked for.
      // So the range and MIME rows fail, while the per-track check fails the absent one alone.
      if (path.endsWith(missing)) res.writeHead(404).end();
      else res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.alloc(64));
      return;
    }
    // A path without an extension, such as "/", counts as HTML. The manifest's extension is not in
    // the table, so it goes out as text/plain, which the manifest row must catch. A file that
    // cannot be read answers 404.
    void readFile(join(dir, path.endsWith('/') ? `${path}index.html` : path)).then(
      (body) =>
        res.writeHead(200, { 'Content-Type': types[extname(path) || '.html'] ?? 'text/plain' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
}

beforeAll(async () => {
  // One build serves both servers, so differences between their rows come from the serving.
  const built = await buildApp({ cataloguePath, outDir, mediaBaseUrl: '/media/', quiet: true });
  if (!built.ok) throw new Error(built.problems.join('\n'));
  demo = await startDemoServer({
    port: 0,
    apps: [{ mount: '/', dir: outDir }],
    cataloguePaths: [cataloguePath],
  });
  poor = poorServer(outDir, '01-only-2s.mp3');
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before address() is read.
  await new Promise<void>((done) => poor.listen(0, '127.0.0.1', done));
  const address = poor.address();
  poorUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
}, 60_000);
afterAll(async () => {
  await demo?.close();
  await new Promise((done) => poor?.close(done));
  edited.removeAll();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Keyed by check name, so an expectation can list the rows it cares about in any order.
 */
const verdicts = (rows: readonly CheckRow[]) => Object.fromEntries(rows.map((r) => [r.check, r.verdict]));

describe('check-host', { timeout: 60_000 }, () => {
  it('finds nothing wrong with the demo server but plain http on this machine', async () => {
    const rows = await checkHost({ url: demo.url, cataloguePath, mediaBaseUrl: '/media/' });
    // The whole filtered list is compared, so one more warning or failure of any kind breaks the
    // test.
    expect(rows.filter((r) => r.verdict !== 'ok')).toEqual([
      { check: 'HTTPS', verdict: 'warn', detail: expect.stringContaining('deploy over HTTPS') },
    ]);
    // A row that was never made cannot show up as not ok, so the names of some are asked for as
    // well.
    expect(rows.map((r) => r.check)).toEqual(
      expect.arrayContaining(['byte ranges on a track', 'every track answers', 'service worker scope']),
    );
    expect(rows.find((r) => r.check === 'playback path')?.detail).toMatch(/^gapless .*the app's own tracks$/);
  });

  it('names each shortcoming of a poor static server, with the way to mend it', async () => {
    const rows = await checkHost({ url: poorUrl, cataloguePath, mediaBaseUrl: '/media/' });
    expect(verdicts(rows)).toMatchObject({
      'the page': 'ok',
      'content security policy header': 'FAIL',
      'X-Content-Type-Options': 'FAIL',
      'Referrer-Policy': 'FAIL',
      'MIME type of a script': 'ok',
      'MIME type of the manifest': 'FAIL',
      'compression of the page': 'FAIL',
      'compression of a script': 'FAIL',
      'caching of hashed assets': 'FAIL',
      'revalidation of index.html': 'FAIL',
      'byte ranges on a track': 'FAIL',
      'MIME type of a track': 'FAIL',
      'every track answers': 'FAIL',
      [`track ${poorUrl}media/b/01-only-2s.mp3`]: 'FAIL',
    });
    // One row per track that fails, no more.
    expect(rows.filter((r) => r.check.startsWith('track '))).toHaveLength(1);
    // A failure's detail joins what was seen to the remedy with a semicolon or a colon.
    for (const failed of rows.filter((r) => r.verdict === 'FAIL')) expect(failed.detail).toMatch(/;|: /);
    expect(rows.find((r) => r.check === 'byte ranges on a track')?.detail).toContain('206');
  });

  it('asks a media host on another origin for CORS', async () => {
    // The app was built with "/media/", but the checker compiles the catalogue again with the base
    // given here. The tracks therefore move to the poor server, which differs in origin by its
    // port, without another build.
    const rows = await checkHost({ url: demo.url, cataloguePath, mediaBaseUrl: `${poorUrl}media/` });
    expect(rows.find((r) => r.check === 'CORS on the media host')).toMatchObject({
      verdict: 'FAIL',
      detail: expect.stringContaining('Access-Control-Allow-Origin: *'),
    });
    // The catalogue says the host sends CORS: the first track of each playlist would pay for it.
    expect(rows.find((r) => r.check === 'playback path')).toMatchObject({
      verdict: 'FAIL',
      detail: expect.stringContaining('set it to "none"'),
    });
  });
});

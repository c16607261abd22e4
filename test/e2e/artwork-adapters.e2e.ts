// The artwork adapters in Chromium: temporary files in the real Origin Private File System, and
// the ID3 picture read on a real module worker from a Vite build, fetched by range.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { expect } from '@playwright/test';
import { test } from './support';
import { build } from 'vite';
import { id3TagLength } from '../../src/lib/id3-header';
import { artworkFixtures, covers } from '../../tools/media/artwork-fixtures';
import { parseRange } from '../../tools/media/http-range';
import { synthesizeMp3 } from '../../tools/media/synth';

/**
 * Keys keep the leading dot because `extname` returns it. The JavaScript type matters: browsers
 * refuse to run a module script or module worker served under a non-script type.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mp3': 'audio/mpeg',
};

/**
 * These four are filled by `beforeAll` and stay fixed afterwards; the request handler reads
 * `outDir` and `fixtures` on every request, so both are set before the server listens.
 */
let outDir: string;
let server: Server;
let origin: string;
let fixtures: ReturnType<typeof artworkFixtures>;
/** Bytes served of each fixture, over all requests. */
const served = new Map<string, number>();

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'artwork-page-'));
  // `configFile: false` keeps any Vite config on disk out of this build. `emptyOutDir` is explicit
  // because the output folder lies outside `root`, where Vite does not empty it by default.
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'artwork-page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  fixtures = artworkFixtures(synthesizeMp3('fixtures/browser.mp3', 2));
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    // `/fixtures/coverV24.mp3` gives `coverV24`; a path that does not match falls through to the
    // built page's files.
    const fixture = /^\/fixtures\/(\w+)\.mp3$/.exec(path)?.[1];
    if (fixture !== undefined) {
      // The cast only satisfies the compiler: a name that is not a fixture yields undefined here
      // and is answered with 404.
      const bytes = fixtures[fixture as keyof typeof fixtures]?.bytes;
      if (!bytes) return void response.writeHead(404).end();
      const range = parseRange(request.headers.range, bytes.length);
      if (range.kind === 'unsatisfiable') return void response.writeHead(416).end();
      // Both ends are inclusive, as in HTTP. `bytes=0-9` gives 0 and 9, so 10 bytes are counted
      // below; a request for the whole file ends at length - 1.
      const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, bytes.length - 1];
      served.set(fixture, (served.get(fixture) ?? 0) + end - start + 1);
      response.writeHead(range.kind === 'partial' ? 206 : 200, {
        'Content-Type': 'audio/mpeg',
        'Accept-Ranges': 'bytes',
        ...(range.kind === 'partial' ? { 'Content-Range': `bytes ${start}-${end}/${bytes.length}` } : {}),
      });
      // `subarray` excludes its end index, hence the + 1 on the inclusive `end`.
      return void response.end(bytes.subarray(start, end + 1));
    }
    // `readFileSync` throws for a path the build did not produce, and the catch turns that into a
    // 404.
    try {
      const file = readFileSync(join(outDir, path === '/' ? 'index.html' : path));
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(path) || '.html'] ?? 'application/octet-stream',
      });
      response.end(file);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // The callback of `close` waits for open connections to end, so connections the browser keeps
  // alive are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(outDir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'artworkPage' in window);
});

test('OpfsTempFiles stores whole files in OPFS and shows them through object URLs', async ({ page }) => {
  // Bytes cross between the test and the page as plain number arrays, and are rebuilt as
  // `Uint8Array` inside.
  const result = await page.evaluate(
    async ({ blue, red }) => {
      const { tempFiles } = window.artworkPage;
      const uri = await tempFiles.write('imageAC/DC Live.jpg', new Uint8Array(blue));
      // Straight from OPFS, past the adapter.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      // keys() is not in TypeScript's DOM typings yet.
      const listing = folder as unknown as { keys(): AsyncIterable<string> };
      for await (const name of listing.keys()) names.push(name);
      const handle = await folder.getFileHandle('imageAC_DC Live.jpg');
      const stored = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      const readBack = [...((await tempFiles.read('imageAC/DC Live.jpg')) ?? [])];

      // As the handler keeps it: normalised by the URL parser.
      const first = await tempFiles.displayUrl(new URL(uri).href);
      // Fetched before the second write, since the test expects this URL to be dead after it.
      const shown = await (await fetch(first)).blob();
      // Decoding rejects on bytes that are not an image, so the 64 × 64 size also shows that the
      // stored file is a usable picture.
      const image = await createImageBitmap(shown);

      await tempFiles.write('imageAC/DC Live.jpg', new Uint8Array(red));
      const second = await tempFiles.displayUrl(uri);
      const shownAfter = [...new Uint8Array(await (await fetch(second)).arrayBuffer())];
      // Fetching a revoked object URL rejects, so the rejection handler is the one that reports
      // true.
      const firstRevoked = await fetch(first).then(
        () => false,
        () => true,
      );
      return {
        uri,
        names,
        stored,
        readBack,
        type: shown.type,
        size: [image.width, image.height],
        shown: [...new Uint8Array(await shown.arrayBuffer())],
        shownAfter,
        firstRevoked,
      };
    },
    { blue: [...covers.blue], red: [...covers.red] },
  );
  expect(result.uri).toBe('file:///tmp/imageAC_DC%20Live.jpg');
  expect(result.names).toEqual(['imageAC_DC Live.jpg']);
  expect(result.stored).toEqual([...covers.blue]);
  expect(result.readBack).toEqual([...covers.blue]);
  expect(result.shown).toEqual([...covers.blue]);
  expect(result.type).toBe('image/jpeg');
  expect(result.size).toEqual([64, 64]);
  expect(result.shownAfter).toEqual([...covers.red]);
  expect(result.firstRevoked).toBe(true);
});

test('ArtworkReader reads the first picture on the worker from the tag bytes alone', async ({ page }) => {
  // The byte counts below are exact totals, so they must start from nothing.
  served.clear();
  const names = [
    'coverV23',
    'coverV24',
    'twoPictures',
    'unsyncV24',
    'noTag',
    'noPicture',
    'framePastEnd',
    'coverV22',
    'compressedV23',
    'compressedV24',
    'groupedV23',
    'plainSizesV24',
    'linkThenCover',
  ] as const;
  // All the reads start together; `Promise.all` keeps the order of `list`, so each answer lines up
  // with its name.
  const answers = await page.evaluate(async (list) => {
    const read = (name: string) => window.artworkPage.reader.read(`${name}.mp3`);
    const pictures = await Promise.all(list.map(read));
    return pictures.map((picture) => (picture ? [...picture] : null));
  }, names);
  expect(answers).toEqual(names.map((name) => (fixtures[name].picture ? [...fixtures[name].picture] : null)));
  // Equality catches both faults: reading on into the audio, or fetching part of the tag twice,
  // would push the total above the tag's length.
  expect(served.get('coverV24')).toBe(id3TagLength(fixtures.coverV24.bytes));
  // With no tag, the 10 bytes where a tag header would stand are all that is fetched.
  expect(served.get('noTag')).toBe(10);
});

// Tests of how the demo server delivers a built app, over real HTTP on loopback: precompressed
// copies, caching by kind of file, revalidation, CORS headers on media only; and the address shown.

import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../demo-server';
import { precompressTree } from '../precompress';
import { shownHost } from './addresses';
import { headersFile } from '../host-files';

/**
 * Resolved from this module's own URL, so the tests find the catalogue whatever directory they are
 * started from.
 */
const catalogue = fileURLToPath(new URL('../media/fixtures/catalogue.json', import.meta.url));
/**
 * Created as the module loads, under a unique name, so parallel runs don't share a folder;
 * `beforeAll` fills it and `afterAll` removes it.
 */
const app = mkdtempSync(join(tmpdir(), 'delivery-'));
// Text that compresses well, as built scripts and pages do.
const script = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(', ')}];\n`;
const page = `<!doctype html><title>Delivered</title>${'<p>A paragraph of the page.</p>'.repeat(60)}\n`;
/**
 * Each entry exercises a different rule. `Ab12_d-4` is eight characters including `_` and `-`, so
 * it counts as a hash, while `plain.js` sits in `assets/` without one. `catalogue-assets/` only
 * ends like the assets folder. The PNGs have no compressible extension, `_headers` has no
 * extension at all, and the one byte of `tiny.txt` can't shrink.
 */
const files: Record<string, string | Buffer> = {
  'index.html': page,
  'manifest.webmanifest': JSON.stringify({ name: 'Delivered', icons: Array(40).fill({ src: 'icon.png' }) }),
  'sw.js': script,
  'assets/index-Ab12_d-4.js': script,
  'assets/plain.js': script,
  'assets/logo-Zz99Yy88.png': Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 7919) % 256)),
  'catalogue-assets/tile.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'tiny.txt': 'a',
  _headers: headersFile("default-src 'self'"),
};

let server: DemoServer;
let written: number;

// The order matters: originals first, then their copies, because `chooseAppFile` ignores a copy
// whose modification time is before its file's. Port 0 lets the system choose a free port, which
// `raw` picks up through `server.url`.
beforeAll(async () => {
  for (const [name, content] of Object.entries(files)) {
    // Joining `..` to the name gives the parent folder, and `recursive` makes it harmless to ask
    // for one that already exists.
    mkdirSync(join(app, name, '..'), { recursive: true });
    writeFileSync(join(app, name), content);
  }
  written = await precompressTree(app);
  server = await startDemoServer({
    port: 0,
    apps: [{ mount: '/', dir: app }],
    cataloguePaths: [catalogue],
    cacheDir: null,
    synthesisWorkers: false,
  });
});
afterAll(async () => {
  await server.close();
  rmSync(app, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

// Raw bytes, as sent: fetch would decode a compressed body and hide what came over the wire.
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Resolves for every status, 404 and 405 included, so each test has to check the status itself;
  // only a connection or stream error rejects.
  return new Promise((done, fail) => {
    const req = request(new URL(path, server.url), { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('precompressed copies', () => {
  it('are written beside each text file that they make smaller, in brotli and gzip', () => {
    // The recursive listing gives paths relative to `app`, with the folder in front, so they
    // compare directly with the names below.
    const copies = readdirSync(app, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(br|gz)$/.test(name))
      .sort();
    const texts = [
      'assets/index-Ab12_d-4.js',
      'assets/plain.js',
      'index.html',
      'manifest.webmanifest',
      'sw.js',
    ];
    // Both sides are sorted because directory order isn't guaranteed. Five text files with two
    // codings each make ten copies.
    expect(copies).toEqual(texts.flatMap((name) => [`${name}.br`, `${name}.gz`]).sort());
    expect(written).toBe(copies.length);
  });

  // When both codings are accepted, br wins because `precompressed` lists it first, not because of
  // its place in the header. `q=0` rules br out and leaves gzip. `identity` names no stored copy,
  // so the original is sent.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // The empty row stands for a client that sends no Accept-Encoding header at all.
    const answer = await raw('/assets/index-Ab12_d-4.js', accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected on uncompressed answers too, so that a shared cache never hands one client's coding
    // to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const decode = coding === 'br' ? brotliDecompressSync : coding === 'gzip' ? gunzipSync : (b: Buffer) => b;
    expect(decode(answer.body).toString()).toBe(script);
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 2);
  });

  it('are not used for a range, nor when older than their file', async () => {
    // The header accepts br, so only the Range can be what selects the original. Byte ranges
    // include both ends: 0-9 is ten bytes, hence `slice(0, 10)`.
    const part = await raw('/sw.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.toString()).toBe(script.slice(0, 10));

    // Moving the original's time a minute ahead makes both its copies older without changing its
    // content, so the body must still equal `script`.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(app, 'assets/plain.js'), later, later);
    const stale = await raw('/assets/plain.js', { 'Accept-Encoding': 'br, gzip' });
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body.toString()).toBe(script);
  });
});

describe('caching', () => {
  // Written out rather than imported from `app-files`, so a changed policy there fails here.
  const immutable = 'public, max-age=31536000, immutable';
  it.each([
    ['/assets/index-Ab12_d-4.js', immutable],
    ['/assets/logo-Zz99Yy88.png', immutable],
    ['/assets/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/catalogue-assets/tile.png', 'no-cache'],
  ])('%s is sent with Cache-Control %s and an ETag', async (path, cacheControl) => {
    const answer = await raw(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // Size and modification time in hex. These requests accept no coding, so the tag has two
    // parts; a compressed copy's would end in `-br` or `-gzip` and not match.
    expect(answer.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(answer.headers['last-modified']).toBeDefined();
  });

  it('answers a revalidation with 304 while the file is unchanged, and with the new file after', async () => {
    const first = await raw('/manifest.webmanifest');
    const etag = String(first.headers.etag);
    const again = await raw('/manifest.webmanifest', { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe('no-cache');
    // Without If-None-Match the date decides. Last-Modified holds whole seconds, and the server
    // compares that same rounded value, so an unchanged file counts as equal.
    const since = await raw('/manifest.webmanifest', {
      'If-Modified-Since': String(first.headers['last-modified']),
    });
    expect(since.status).toBe(304);

    // A new build replaces the file: the old tag no longer matches.
    writeFileSync(join(app, 'manifest.webmanifest'), '{"name":"Redeployed"}');
    // A time two minutes ahead guarantees a different tag however fast the test runs, and leaves
    // the manifest's compressed copies out of date.
    const later = new Date(Date.now() + 120_000);
    utimesSync(join(app, 'manifest.webmanifest'), later, later);
    const changed = await raw('/manifest.webmanifest', { 'If-None-Match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.body.toString()).toBe('{"name":"Redeployed"}');
  });

  it('tags each coding of a file apart, and revalidates the compressed one', async () => {
    const plain = await raw('/index.html');
    const packed = await raw('/index.html', { 'Accept-Encoding': 'br' });
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    const again = await raw('/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(packed.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.headers['content-encoding']).toBe('br');
  });
});

describe('CORS', () => {
  it('sends CORS headers with answers under /media/ and /test/, and with nothing of the app', async () => {
    // (A track itself carries them too, as the demo server's own tests show; none is made here.)
    for (const path of ['/media/01/none.mp3', '/test/status/404/x.mp3', '/test/html/x.mp3']) {
      // The second argument of `expect` names the failing path. Status isn't checked, as error
      // answers under these prefixes need the header too.
      expect((await raw(path)).headers['access-control-allow-origin'], path).toBe('*');
    }
    for (const path of ['/', '/sw.js', '/assets/index-Ab12_d-4.js', '/missing.js']) {
      expect((await raw(path)).headers['access-control-allow-origin'], path).toBeUndefined();
    }
  });

  it('answers a preflight for media only', async () => {
    const media = await raw(
      '/media/01/01-opening-3s.mp3',
      { 'Access-Control-Request-Headers': 'range' },
      'OPTIONS',
    );
    expect(media.status).toBe(204);
    expect(media.headers['access-control-allow-headers']).toMatch(/range/i);
    const page = await raw('/index.html', {}, 'OPTIONS');
    expect(page.status).toBe(405);
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('shownHost', () => {
  // `shownHost` reads only `address`, `family` and `internal`; the other fields complete the type.
  const address = (ip: string, internal: boolean) => ({
    address: ip,
    netmask: '255.255.255.0',
    family: 'IPv4' as const,
    mac: '00:00:00:00:00:00',
    internal,
    cidr: null,
  });
  // The internal interface comes first, so the wildcard rows pass only if it is skipped. Passing
  // the list in keeps the results independent of the machine running the tests.
  const interfaces = { lo: [address('127.0.0.1', true)], eth0: [address('192.168.1.20', false)] };
  it.each([
    ['127.0.0.1', 'localhost'],
    ['::1', 'localhost'],
    ['0.0.0.0', '192.168.1.20'],
    ['::', '192.168.1.20'],
    ['10.0.0.5', '10.0.0.5'],
    ['fe80::1', '[fe80::1]'],
  ])('shows a listener on %s as %s', (host, shown) => expect(shownHost(host, interfaces)).toBe(shown));

  it('falls back to localhost on a machine without a network', () => {
    expect(shownHost('0.0.0.0', { lo: [address('127.0.0.1', true)] })).toBe('localhost');
  });
});

describe("the build's _headers", () => {
  it.each(['/', '/assets/index-Ab12_d-4.js', '/manifest.webmanifest'])(
    'gives %s the security headers of every path, and one Cache-Control of its own',
    async (path) => {
      const { headers } = await raw(path);
      // Other headers are ignored by `toMatchObject`. The policy handed to `headersFile` had only
      // `default-src`, so `frame-ancestors` must have been added on the way.
      expect(headers).toMatchObject({
        'content-security-policy': "default-src 'self'; frame-ancestors 'self'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      expect(typeof headers['cache-control']).toBe('string');
    },
  );
});

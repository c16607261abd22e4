// Tests of the demo server over real HTTP on loopback, with a fixture catalogue and fixture apps.

import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadMediaRoutes, startDemoServer, STALL_BYTES, type DemoServer } from './demo-server';
import { defaultCacheDir, MediaCache } from './media/media-cache';
import { readMp3Frames } from './media/mp3-frames';
import { secondsFromPath } from './media/synth';
import { fromLoopback, maxTestTrackSeconds, testTrackKey } from './server/test-routes';

/**
 * The tests compare real HTTP answers with tracks made before the server starts. The first setup
 * hook fills the shared `server`, `base`, `opening` and `stallTrack`, and the tests then send most
 * requests through `get`, which resolves paths against `base`. Two tests start a server of their
 * own instead, because one closes it in mid-answer and the other changes it from building to
 * ready.
 */
const fixtures = fileURLToPath(new URL('./media/fixtures/', import.meta.url));
const cataloguePath = join(fixtures, 'catalogue.json');
/**
 * Used for the track's key, its synthesis and the stalling server's option alike, so that the
 * bytes compared are those of the track that server sends.
 */
const stallSeconds = 4;
let server: DemoServer;
let base: string;
let opening: Uint8Array;
let stallTrack: Uint8Array;

beforeAll(async () => {
  // The tracks are made once per machine, into the track cache on disk that the servers read, and
  // under a budget of their own: synthesis is CPU work that a loaded machine slows down many times.
  const tracks = new MediaCache(defaultCacheDir, null);
  // Several URL paths may lead to one track key, so the set asks the cache for each key once.
  const keys = [...new Set((await loadMediaRoutes([cataloguePath])).values())];
  await Promise.all(keys.map((key) => tracks.get(key, secondsFromPath(key))));
  opening = await tracks.get('01/01-opening-3s.mp3', 3);
  stallTrack = await tracks.get(testTrackKey(stallSeconds), stallSeconds);
  await tracks.get(testTrackKey(2), 2);
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`
  // afterwards.
  server = await startDemoServer({
    port: 0,
    apps: [
      { mount: '/', dir: join(fixtures, 'app') },
      { mount: '/apps/other/', dir: join(fixtures, 'other-app') },
    ],
    cataloguePaths: [cataloguePath],
    synthesisWorkers: false,
  });
  base = server.url;
}, 60_000);
// Closing also destroys open sockets, so connections that fetch keeps alive do not hold up the end
// of the run.
afterAll(() => server.close());

/**
 * Redirects are left unfollowed so that a test can see the 301 itself. The body is read to its
 * end, so this helper would hang on an answer that stalls; that test uses `request` instead.
 */
async function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const response = await fetch(new URL(path, base), { headers, method, redirect: 'manual' });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

describe('media', () => {
  const track = '/media/01/01-opening-3s.mp3';
  // A describe body runs while tests are being collected, before any hook, so `opening` is still
  // unset here. The hook below fills this in before the first test.
  let expected = Buffer.alloc(0);
  beforeAll(() => {
    expected = Buffer.from(opening);
  });

  it('answers a catalogue track with the whole MP3 and the headers a media element needs', async () => {
    const { response, body } = await get(track);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'audio/mpeg',
      'accept-ranges': 'bytes',
      'content-length': String(expected.length),
      'access-control-allow-origin': '*',
    });
    expect(body.equals(expected)).toBe(true);
    // An MP3 consists of whole frames, so its length need not be exactly 3 s; the check sets a
    // lower bound.
    expect(readMp3Frames(body).seconds).toBeGreaterThanOrEqual(3);
  });

  it('answers the same track under the repeated media folder', async () => {
    const { body } = await get('/media/media/01/01-opening-3s.mp3');
    expect(body.equals(expected)).toBe(true);
  });

  // The rows are built before the track exists, so each gives its span as a function of the size.
  // For a track of 10000 bytes, `bytes=-500` means bytes 9500 to 9999.
  it.each<[string, (size: number) => [number, number]]>([
    ['bytes=0-1', () => [0, 1]],
    ['bytes=100-4195', () => [100, 4195]],
    ['bytes=-500', (size) => [size - 500, size - 1]],
    ['bytes=1000-', (size) => [1000, size - 1]],
  ])('answers %s with 206 and exactly those bytes', async (range, span) => {
    const [start, end] = span(expected.length);
    const { response, body } = await get(track, { Range: range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${expected.length}`);
    // Both ends of a range are inclusive: 100-4195 is 4195 - 100 + 1 = 4096 bytes. `subarray`
    // excludes its end, hence the + 1 there too.
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(body.equals(expected.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets count from 0, so the size itself is the first offset past the end.
    const { response } = await get(track, { Range: `bytes=${expected.length}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${expected.length}`);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const { response, body } = await get(track, {}, 'HEAD');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(expected.length));
    expect(body.length).toBe(0);
  });

  it('serves percent-encoded names, nested tracks and loopback absolute URLs of the catalogue', async () => {
    for (const path of [
      '/media/01/02-two%20words-2s.mp3',
      '/media/02/01-nested-2s.mp3',
      '/media/abs/01-absolute-2s.mp3',
    ]) {
      // The server decodes the path before it looks it up, so `two%20words` is sought as `two
      // words`.
      const { response, body } = await get(path);
      expect(response.status, path).toBe(200);
      expect(readMp3Frames(body).seconds, path).toBeGreaterThanOrEqual(2);
    }
  });

  it.each(['/media/01/99-not-in-catalogue.mp3', '/media/01/packaged.mp3', '/media/elsewhere.mp3', '/media/'])(
    'answers %s, which no catalogue lists, with 404',
    async (path) => expect((await get(path)).response.status).toBe(404),
  );

  it('answers a CORS preflight for Range', async () => {
    const { response } = await get(track, { 'Access-Control-Request-Headers': 'range' }, 'OPTIONS');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/range/i);
  });
});

describe('apps', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'Fixture app'],
    ['/index.html', 'text/html; charset=utf-8', 'Fixture app'],
    ['/assets/main.js', 'text/javascript; charset=utf-8', 'Fixture script'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'Fixture'],
    ['/apps/other/', 'text/html; charset=utf-8', 'Other fixture app'],
  ])('serves %s as %s', async (path, type, text) => {
    const { response, body } = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(body.toString()).toContain(text);
  });

  // Without the slash, a browser would resolve `main.js` against `/apps/` and not `/apps/other/`.
  it('redirects a mount without its slash, so relative asset paths resolve', async () => {
    const { response } = await get('/apps/other');
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/apps/other/');
  });

  it('gives a page request on an app route the app, but a missing file 404', async () => {
    const page = await get('/some/route', { Accept: 'text/html' });
    expect(page.response.status).toBe(200);
    expect(page.body.toString()).toContain('Fixture app');
    expect((await get('/missing.js')).response.status).toBe(404);
    // The same path as the page request above, but without `text/html` in Accept: the header
    // decides whether the app stands in for a missing file.
    expect((await get('/some/route')).response.status).toBe(404);
  });

  it('does not serve files outside the app folder', async () => {
    for (const path of [
      '/%2e%2e/catalogue.json',
      '/..%2fcatalogue.json',
      '/apps/other/%2e%2e/app/index.html',
    ]) {
      // `%2f` is not a separator to the URL parser, so `/..%2fcatalogue.json` is sent as it stands
      // and the server decodes it to `/../catalogue.json`, a file that does exist beside the app
      // folder.
      expect((await get(path)).response.status, path).toBe(404);
    }
  });
});

describe('test routes', () => {
  it.each([404, 500, 503])('/test/status/%i answers that status', async (code) => {
    const { response } = await get(`/test/status/${code}/track.mp3`);
    expect(response.status).toBe(code);
  });

  it('/test/html answers a page where a track is expected', async () => {
    const { response, body } = await get('/test/html/track.mp3');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(body.toString()).toContain('<!doctype html>');
  });

  it('/test/slow answers a real track, late', async () => {
    const { response, body } = await get('/test/slow/track-2s.mp3?delay=50', { Range: 'bytes=0-9' });
    expect(response.status).toBe(206);
    expect(body.length).toBe(10);
  });

  it('/test/slow makes no track longer than its cap', async () => {
    const { response, body } = await get(`/test/slow/x-${maxTestTrackSeconds + 1}s.mp3?delay=0`);
    expect(response.status).toBe(400);
    expect(body.toString()).toBe(`Test tracks are at most ${maxTestTrackSeconds} s long\n`);
  });

  it.each([
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    [undefined, false],
  ])('answers a request from %s: %s', (remoteAddress, answered) => {
    // The `::ffff:` rows are IPv4 addresses in IPv6 form, as a socket listening on both reports
    // them. Node leaves the address undefined once a socket is destroyed, and that must count as
    // not local.
    expect(fromLoopback({ socket: { remoteAddress } } as IncomingMessage)).toBe(answered);
  });

  it('/test/stall sends the start of a track, ignores Range, and ends only when the server closes', async () => {
    // Long enough to hold more than the stall route sends, short enough to make in a moment.
    const stalling = await startDemoServer({
      port: 0,
      apps: [],
      cataloguePaths: [],
      synthesisWorkers: false,
      stallSeconds,
    });
    const full = stallTrack;
    // Were the track no longer than this, the answer could be complete and end normally, and the
    // test would prove nothing.
    expect(full.length).toBeGreaterThan(STALL_BYTES);
    // Several ending events may fire for one answer. A promise keeps its first result, so later
    // calls of `done` change nothing.
    const outcome = await new Promise<{ status: number; length: string; received: Buffer; ended: string }>(
      (done) => {
        const chunks: Buffer[] = [];
        let received = 0;
        const req = request(new URL('/test/stall/track.mp3', stalling.url), {
          headers: { Range: 'bytes=100-' },
        });
        req.on('response', (res) => {
          const finish = (ended: string) =>
            done({
              status: res.statusCode ?? 0,
              length: res.headers['content-length'] ?? '',
              received: Buffer.concat(chunks),
              ended,
            });
          res.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            // Chunks come in arbitrary sizes, so bytes are counted, not chunks.
            received += chunk.length;
            // Everything promised has arrived: now only closing the server can end the answer.
            if (received === STALL_BYTES) void stalling.close();
          });
          res.on('error', () => finish('error'));
          res.on('aborted', () => finish('aborted'));
          res.on('end', () => finish('end'));
        });
        // Destroying the connection can also raise an error on the request, and Node throws an
        // `error` event that has no listener.
        req.on('error', () => undefined);
        req.end();
      },
    );
    expect(outcome.status).toBe(200);
    // The header promises the whole track though only its first `STALL_BYTES` bytes come, which is
    // why the client sees a broken answer and not an end.
    expect(Number(outcome.length)).toBe(full.length);
    expect(outcome.received.equals(Buffer.from(full.subarray(0, STALL_BYTES)))).toBe(true);
    expect(outcome.ended).not.toBe('end');
  });
});

describe('while the app builds', () => {
  it('answers every page with a "Building…" page that asks again, and no file of the folder', async () => {
    const building = await startDemoServer({
      port: 0,
      apps: [{ mount: '/', dir: join(fixtures, 'app') }],
      cataloguePaths: [],
      synthesisWorkers: false,
      building: true,
    });
    try {
      // `get` is tied to the shared server, so this asks the building one and keeps just the
      // fields compared below.
      const ask = (path: string, accept: string) =>
        fetch(new URL(path, building.url), { headers: { Accept: accept } }).then(async (r) => ({
          status: r.status,
          cache: r.headers.get('cache-control'),
          text: await r.text(),
        }));
      const page = await ask('/', 'text/html');
      expect(page).toMatchObject({ status: 503, cache: 'no-store' });
      expect(page.text).toContain('<meta http-equiv="refresh" content="1">');
      expect(page.text).toContain('Building…');
      expect(await ask('/index.html', '*/*')).toEqual({
        status: 503,
        cache: 'no-store',
        text: 'The app is being built\n',
      });
      // This only flips a flag that each page request reads, so the same server serves the app
      // from the next request on.
      building.ready();
      const served = await ask('/', 'text/html');
      expect(served.status).toBe(200);
      expect(served.text).not.toContain('Building…');
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await building.close();
    }
  });
});

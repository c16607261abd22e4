// End-to-end checks of the demo server: a demo track's URL, as the built app holds it, plays in Chromium,
// and the built demo comes compressed, its hashed assets immutable and the rest revalidated.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './support';
import { e2eOutRoot } from '../../tools/e2e-server';
import { secondsFromPath } from '../../tools/media/synth';

// The track URLs are compiled into the bundle, so finding one there also checks that the build and
// the server agree on where the tracks are.
function firstTrackUrlInBuild(port: number): URL {
  // Each port has an output folder of its own, so the port passed in must be that of the server
  // under test; another one would search a different build.
  const demoBuild = join(e2eOutRoot(port), 'demo');
  // The listing is recursive because scripts also sit in subfolders such as assets; the names come
  // back relative to demoBuild and are joined to it again below.
  const files = readdirSync(demoBuild, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.js'),
  );
  for (const file of files) {
    // The path part stops at quotes, backticks, whitespace and backslashes, so a match cannot run
    // out of the string literal that holds the URL. It is lazy, ending at the first ".mp3", and
    // the host part admits a port and a bracketed IPv6 address.
    const match = /https?:\/\/[\w.:[\]-]+\/media\/[^"'`\s\\]+?\.mp3/.exec(
      readFileSync(join(demoBuild, file), 'utf8'),
    );
    if (match) return new URL(match[0]);
  }
  throw new Error(`no /media/ track URL in the scripts of ${demoBuild}`);
}

test.describe('demo server', () => {
  let track: URL;

  // The port in the project's baseURL picks the build folder. If no track URL is found, the throw
  // fails this hook and no test runs with an unset track.
  test.beforeAll(() => {
    const baseURL = test.info().project.use.baseURL ?? '';
    track = firstTrackUrlInBuild(Number(new URL(baseURL).port));
  });

  test('answers a range of a demo track with 206 and exactly those bytes', async ({ request, baseURL }) => {
    // A build for another port would send the app's requests to a server that is not there.
    expect(track.origin).toBe(new URL(baseURL ?? '').origin);
    // The full answer is the reference for the partial one: its length is the total expected in
    // Content-Range, and its bytes are compared with the part.
    const whole = await request.get(track.href);
    expect(whole.status()).toBe(200);
    expect(whole.headers()['content-type']).toBe('audio/mpeg');
    const bytes = await whole.body();

    const part = await request.get(track.href, { headers: { Range: 'bytes=1000-2999' } });
    expect(part.status()).toBe(206);
    expect(part.headers()['content-range']).toBe(`bytes 1000-2999/${bytes.length}`);
    // Both ends of a Range header are inclusive while the end of subarray is exclusive:
    // bytes=1000-2999 is 2000 bytes, hence 1000 to 3000 here.
    expect((await part.body()).equals(bytes.subarray(1000, 3000))).toBe(true);
  });

  test('answers unknown paths with 404', async ({ request }) => {
    for (const path of ['/no-such-file.js', '/media/00/00-no-such-track.mp3']) {
      expect((await request.get(path)).status(), path).toBe(404);
    }
  });

  test('a demo track plays in Chromium', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(async (url) => {
      const audio = new Audio(url);
      // The element is kept on window because each evaluate call is a separate function run in the
      // page; read() finds it there again.
      (window as unknown as { demoAudio: HTMLAudioElement }).demoAudio = audio;
      await audio.play();
    }, track.href);
    const read = () =>
      page.evaluate(() => {
        const audio = (window as unknown as { demoAudio: HTMLAudioElement }).demoAudio;
        return { duration: audio.duration, time: audio.currentTime, error: audio.error?.code ?? null };
      });

    // The duration is NaN until the metadata is loaded, and NaN is not greater than 0, so the poll
    // goes on until there is a real length.
    await expect.poll(async () => (await read()).duration).toBeGreaterThan(0);
    const first = await read();
    expect(first.error).toBeNull();
    // With 0 digits toBeCloseTo allows a difference below half a second, which leaves room for
    // encoder padding around the length derived from the path.
    expect(first.duration).toBeCloseTo(secondsFromPath(track.pathname), 0);
    // A resolved play() does not show that sound advances; the position has to move a quarter of a
    // second past the first reading.
    await expect.poll(async () => (await read()).time).toBeGreaterThan(first.time + 0.25);
  });
});

test.describe('delivery of the built demo', () => {
  // 31536000 seconds is 365 days.
  const immutable = 'public, max-age=31536000, immutable';

  test('hashed assets are kept for good, the page, manifest and worker revalidated', async ({
    request,
    baseURL,
  }) => {
    // The hash in the script's name changes with its content, so the name is looked up in the
    // build folder instead of being written here.
    const assets = readdirSync(join(e2eOutRoot(Number(new URL(baseURL ?? '').port)), 'demo', 'assets'));
    const script = assets.find((file) => /^index-.+\.js$/.test(file));
    const asset = await request.get(`/assets/${script}`, { headers: { 'Accept-Encoding': 'br' } });
    expect(asset.headers()['cache-control']).toBe(immutable);
    expect(asset.headers()['content-encoding']).toBe('br');
    // These paths keep their names from build to build, so a cached copy must be checked against
    // the server: no-cache lets it be stored, and the ETag sent back earns a 304 without a body.
    for (const path of ['/', '/manifest.webmanifest', '/sw.js']) {
      const first = await request.get(path);
      expect(first.headers()['cache-control'], path).toBe('no-cache');
      expect(first.headers()['access-control-allow-origin'], path).toBeUndefined();
      const etag = first.headers().etag ?? '';
      const again = await request.get(path, { headers: { 'If-None-Match': etag } });
      expect(again.status(), path).toBe(304);
    }
  });

  test('Chromium gets the app compressed, and its scripts immutable', async ({ page }) => {
    const seen: { url: string; encoding: string | undefined; cache: string | undefined }[] = [];
    // The listener is attached before the navigation, otherwise the answer for the page itself
    // could be missed.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/' || /^\/assets\/.+\.(js|css)$/.test(url.pathname)) {
        const headers = response.headers();
        seen.push({
          url: url.pathname,
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
        });
      }
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // The page and at least one asset must have been seen; with an empty list the loop below would
    // pass without checking anything.
    expect(seen.length).toBeGreaterThan(1);
    for (const answer of seen) {
      expect(['br', 'gzip'], answer.url).toContain(answer.encoding);
      expect(answer.cache, answer.url).toBe(answer.url === '/' ? 'no-cache' : immutable);
    }
  });
});

test.describe('failure routes in Chromium', () => {
  type Seen = { events: string[]; error: number | null; time: number };

  // Starts playback and returns a function that takes a fresh snapshot on every call, so that
  // tests can poll it. The listeners are added in the same script run that creates the element,
  // before any of its events can be dispatched.
  async function playAndWatch(page: Page, path: string): Promise<() => Promise<Seen>> {
    await page.goto('/');
    await page.evaluate((url) => {
      const audio = new Audio(url);
      const events: string[] = [];
      for (const name of ['playing', 'waiting', 'stalled', 'error', 'ended']) {
        audio.addEventListener(name, () => events.push(name));
      }
      Object.assign(window, { watched: { audio, events } });
      // The promise is not awaited: with a stalled answer it may stay pending, and evaluate would
      // hang with it. A rejection is recorded among the events instead of going unhandled.
      audio.play().catch(() => events.push('play rejected'));
    }, path);
    return () =>
      page.evaluate(() => {
        const { audio, events } = (
          window as unknown as { watched: { audio: HTMLAudioElement; events: string[] } }
        ).watched;
        return { events: [...events], error: audio.error?.code ?? null, time: audio.currentTime };
      });
  }

  for (const path of ['/test/status/404/track.mp3', '/test/status/500/track.mp3', '/test/html/track.mp3']) {
    test(`${path} ends in a media error`, async ({ page }) => {
      const read = await playAndWatch(page, path);
      // Code 4 is MEDIA_ERR_SRC_NOT_SUPPORTED, which the element reports both for an HTTP error
      // status and for a body that is not media.
      await expect.poll(async () => (await read()).error).toBe(4);
    });
  }

  test('/test/stall keeps the element waiting for data, without an error', async ({ page }) => {
    const read = await playAndWatch(page, '/test/stall/track.mp3');
    // Chromium reports "stalled" once no data has come for a while; the answer never ends.
    await expect.poll(async () => (await read()).events, { timeout: 15_000 }).toContain('stalled');
    const seen = await read();
    expect(seen.error).toBeNull();
    expect(seen.events).not.toContain('error');
    expect(seen.events).not.toContain('ended');
  });

  test('/test/stall?bytes= plays what it was sent, then waits without an error', async ({ page }) => {
    const read = await playAndWatch(page, '/test/stall/track.mp3?bytes=40000');
    await expect
      .poll(
        async () => {
          // Looks for a "waiting" that follows the first "playing". For waiting, playing, waiting
          // the search starts at index 2 and finds 2, which passes; for waiting, playing it finds
          // -1, and for a lone waiting it finds 0, so both keep polling.
          const { events } = await read();
          return events.indexOf('waiting', events.indexOf('playing') + 1) > 0;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const seen = await read();
    expect(seen.error).toBeNull();
    // The position shows that the bytes sent were really played before the element ran dry.
    expect(seen.time).toBeGreaterThan(2);
  });
});

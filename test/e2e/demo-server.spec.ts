// End-to-end checks of the demo server: a demo track's URL, as the built app holds it, plays in Chromium.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { secondsFromPath } from '../../tools/media/synth';

const demoBuild = 'dist-e2e/demo';

// The track URLs are compiled into the bundle, so finding one there also checks that the build and
// the server agree on where the tracks are.
function firstTrackUrlInBuild(): URL {
  const files = readdirSync(demoBuild, { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.js'),
  );
  for (const file of files) {
    const match = /https?:\/\/[\w.:[\]-]+\/media\/[^"'`\s\\]+?\.mp3/.exec(
      readFileSync(join(demoBuild, file), 'utf8'),
    );
    if (match) return new URL(match[0]);
  }
  throw new Error(`no /media/ track URL in the scripts of ${demoBuild}`);
}

test.describe('demo server', () => {
  let track: URL;

  test.beforeAll(() => {
    track = firstTrackUrlInBuild();
  });

  test('answers a range of a demo track with 206 and exactly those bytes', async ({ request, baseURL }) => {
    // A build for another port would send the app's requests to a server that is not there.
    expect(track.origin).toBe(new URL(baseURL ?? '').origin);
    const whole = await request.get(track.href);
    expect(whole.status()).toBe(200);
    expect(whole.headers()['content-type']).toBe('audio/mpeg');
    const bytes = await whole.body();

    const part = await request.get(track.href, { headers: { Range: 'bytes=1000-2999' } });
    expect(part.status()).toBe(206);
    expect(part.headers()['content-range']).toBe(`bytes 1000-2999/${bytes.length}`);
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
      (window as unknown as { demoAudio: HTMLAudioElement }).demoAudio = audio;
      await audio.play();
    }, track.href);
    const read = () =>
      page.evaluate(() => {
        const audio = (window as unknown as { demoAudio: HTMLAudioElement }).demoAudio;
        return { duration: audio.duration, time: audio.currentTime, error: audio.error?.code ?? null };
      });

    await expect.poll(async () => (await read()).duration).toBeGreaterThan(0);
    const first = await read();
    expect(first.error).toBeNull();
    expect(first.duration).toBeCloseTo(secondsFromPath(track.pathname), 0);
    await expect.poll(async () => (await read()).time).toBeGreaterThan(first.time + 0.25);
  });
});

// The installed app offline: the shell and the tracks played before come from the service
// worker's caches, a screen whose code cannot come says so with a retry, and a new version is
// offered, never switched to under a playing listener.

import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { snackBar, test } from './support';
import { startDemoServer, type DemoServer } from '../../tools/demo-server';
import { e2eOutRoot } from '../../tools/e2e-server';

/**
 * Every query for a screen's controls goes through this, because a covered screen can stay in the
 * DOM as `.page-beneath` and offer buttons of the same name.
 */
const visiblePage = (page: Page): Locator => page.locator('.page:not(.page-beneath)');
// A first playlist plays on the page's first element.
const audio = (page: Page) => page.locator('audio').first();

/**
 * The tile and the screen it opens share one title. Waiting for the heading means the caller's
 * next query already meets the opened screen.
 */
async function openTile(page: Page, title: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: title, exact: true }).click();
  await expect(visiblePage(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/** Waits until the service worker runs the page, so that what it plays is kept. */
async function controlled(page: Page): Promise<void> {
  // The controller is null until a worker has taken over the page, and requests sent before that
  // go past its fetch handling.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Polls the position instead of the paused flag, since an element can be unpaused and still be
 * waiting for data.
 */
async function playedFor(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(() => audio(page).evaluate((a: HTMLAudioElement) => a.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(seconds);
}

/** The URLs of the tracks the worker keeps. */
function storedTracks(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Caches are picked by the end of their name, so whatever stands before ' tracks' may differ
    // between apps or versions.
    const names = (await caches.keys()).filter((name) => name.endsWith(' tracks'));
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.filter((url) => url.endsWith('.mp3'));
  });
}

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts offline and a played track plays again from the cache', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await controlled(page);
    await openTile(page, 'NOVA STRAND');
    const title = () => page.evaluate(() => navigator.mediaSession.metadata?.title);
    await expect.poll(title).toBeTruthy();
    const first = await title();
    // The demo plays gapless: the element's source is the feed, the track the first of the list.
    await expect
      .poll(() => storedTracks(page), { timeout: 30_000 })
      .toContainEqual(expect.stringMatching(/\/media\/01\/01-[^/]*\.mp3$/));

    await context.setOffline(true);
    // The reload opens the screen it was on again, its track cued; Play plays it from the cache.
    await page.reload();
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('NOVA STRAND');
    await visiblePage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await playedFor(page, 1);
    expect(await title()).toBe(first);
    // A seek far into the kept track plays from there.
    await audio(page).evaluate((a: HTMLAudioElement) => (a.currentTime = 20));
    await playedFor(page, 20.5);
  });

  test('the worker of an app answers for its own page only, not for an app in a folder below it', async ({
    page,
  }) => {
    await page.goto('/');
    await controlled(page);
    await page.goto('/apps/player/');
    await expect(page).toHaveTitle('MUSIC – *PLAYER CHECK*');
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toBeVisible();
  });

  test('offline, a playlist never played starts no audio and the app stays usable', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await openTile(page, 'KESTREL VANE');
    // One message, and a Play button that tries again, not a spinner that waits forever.
    await expect(snackBar(page)).toContainText(/./, { timeout: 20_000 });
    await expect(visiblePage(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    expect(await audio(page).evaluate((a: HTMLAudioElement) => a.currentTime)).toBe(0);
    await page.goBack();
    await expect(visiblePage(page).getByRole('button', { name: 'KESTREL VANE', exact: true })).toBeVisible();
  });
});

test.describe('a screen whose code cannot be loaded', () => {
  test('shows a message with a retry instead of an endless spinner', async ({ page }) => {
    // The pattern leaves the part after the dash open, because it changes with the build. It is
    // set before the first navigation, so an early load of that code fails too.
    await page.route(/\/assets\/AudioScreen-[^/]*\.js$/, (route) => route.fulfill({ status: 404 }));
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'NOVA STRAND', exact: true }).click();
    const failed = visiblePage(page).getByRole('alert');
    await expect(failed).toContainText('This screen could not be loaded');
    // Removing the route takes an equal pattern, and it has to be gone before the press or the
    // retry would get the 404 again.
    await page.unroute(/\/assets\/AudioScreen-[^/]*\.js$/);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(visiblePage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });
});

test.describe('a new version', () => {
  test.use({ serviceWorkers: 'allow' });
  let server: DemoServer;
  let dir: string;

  test.beforeEach(async ({ baseURL }) => {
    dir = await mkdtemp(path.join(tmpdir(), 'app-update-'));
    const port = Number(new URL(baseURL ?? 'http://127.0.0.1:4317').port);
    await cp(path.join(e2eOutRoot(port), 'demo'), dir, { recursive: true });
    server = await startDemoServer({
      port: 0,
      host: '127.0.0.1',
      apps: [{ mount: '/', dir }],
      cataloguePaths: [],
      cacheDir: null,
    });
  });

  test.afterEach(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('is offered with a snack bar and switched to only when asked, never under a playing listener', async ({
    page,
  }) => {
    await page.goto(server.url);
    await controlled(page);
    await openTile(page, 'NOVA STRAND');
    await playedFor(page, 0.5);
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));

    // A deploy: another worker (its version differs) and another page.
    const sw = path.join(dir, 'sw.js');
    await writeFile(
      sw,
      (await readFile(sw, 'utf8')).replace(/([`"'])[0-9a-f]{16}\1/, '$10000000000000000$1'),
    );
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const offer = snackBar(page);
    await expect(offer).toContainText('A new version is available', { timeout: 20_000 });
    // Still the same page, still playing.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    const before = await audio(page).evaluate((a: HTMLAudioElement) => a.currentTime);
    await expect
      .poll(() => audio(page).evaluate((a: HTMLAudioElement) => a.currentTime))
      .toBeGreaterThan(before);

    // A sheet open over the page leaves the offer's Reload reachable, in the sheet's Tab cycle.
    await visiblePage(page).getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet.getByRole('spinbutton', { name: 'Hours' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    const reload = offer.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeFocused();
    await expect(page.locator('.page-stack')).toHaveAttribute('inert', '');
    await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  });

  test('reaches an open tab by itself when the app comes back to the foreground', async ({ page }) => {
    await page.goto(server.url);
    await controlled(page);
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const sw = path.join(dir, 'sw.js');
    await writeFile(
      sw,
      (await readFile(sw, 'utf8')).replace(/([`"'])[0-9a-f]{16}\1/, '$10000000000000000$1'),
    );
    // The phone puts the app in the background and brings it back; nothing else asks.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await expect(page.getByRole('status')).toContainText('A new version is available', { timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  });
});

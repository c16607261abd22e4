// Playback in Chromium against the demo server: audio screens start, replace and re-attach to
// the one handler, the media session follows and steers it, the last item rewinds, and broken
// or stalling tracks end in one message.

import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../../tools/find-chromium';
import { heading, pressMediaAction, recordMediaActions, visiblePage } from './support';

declare global {
  interface Window {
    __snackTexts?: string[];
  }
}

const app = '/apps/playback/';
const trackError = 'An error has occurred while trying to play audio tack';

const playButton = (page: Page, name: 'Play' | 'Pause'): Locator =>
  visiblePage(page).getByRole('button', { name, exact: true });
const row = (page: Page, text: string): Locator =>
  visiblePage(page).getByRole('option', { name: text, exact: true });

async function recordSnackBars(page: Page): Promise<void> {
  // Snack bar messages are recorded as they appear, to count them afterwards.
  await page.addInitScript(() => {
    const texts: string[] = [];
    window.__snackTexts = texts;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const bar = node.matches('.snack-bar') ? node : node.querySelector('.snack-bar');
          if (bar) texts.push(bar.querySelector('.snack-bar-text')?.textContent ?? '');
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

test.beforeEach(async ({ page }) => {
  await recordMediaActions(page);
  await recordSnackBars(page);
});

async function openApp(page: Page): Promise<void> {
  await page.goto(app);
  await expect(heading(page)).toHaveText('MUSIC');
}

async function openActivity(page: Page, title: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: title, exact: true }).click();
  await expect(heading(page)).toHaveText(title);
  // The track list panel starts closed; open it so that its rows can be read and tapped.
  await visiblePage(page).getByRole('button', { name: 'Playlist', exact: true }).click();
}

async function back(page: Page, to = 'MUSIC'): Promise<void> {
  await page.goBack();
  await expect(heading(page)).toHaveText(to);
}

interface ElementState {
  readonly src: string;
  readonly time: number;
  readonly paused: boolean;
  readonly rate: number;
}

function element(page: Page): Promise<ElementState> {
  return page.evaluate(() => {
    const audio = document.querySelector('audio');
    if (!audio) throw new Error('no audio element');
    return { src: audio.src, time: audio.currentTime, paused: audio.paused, rate: audio.playbackRate };
  });
}

function session(page: Page): Promise<{ title: string | null; state: MediaSessionPlaybackState }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

const activeRoute = (page: Page) => page.evaluate(() => window.__appTest?.activeRoute());

/** Waits until the element plays `srcPart` and its time has moved past `beyond`. */
async function expectPlaying(page: Page, srcPart: string, beyond = 0): Promise<number> {
  await expect.poll(async () => (await element(page)).src).toContain(srcPart);
  await expect
    .poll(async () => (await element(page)).time, { timeout: 15_000 })
    .toBeGreaterThan(beyond + 0.3);
  const state = await element(page);
  expect(state.paused).toBe(false);
  return state.time;
}

test.describe('starting and sharing the handler', () => {
  test('opening an activity plays its first track, shown in the media session', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expect(row(page, 'Morning - LONG ACT')).toHaveAttribute('aria-selected', 'true');
    const first = await expectPlaying(page, '/media/long/01-morning-120s.mp3');
    await expectPlaying(page, '/media/long/01-morning-120s.mp3', first);
    await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'playing' });
    await expect(playButton(page, 'Pause')).toBeVisible();
  });

  test('another activity replaces the handler; reopening the playing one re-attaches', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    await back(page);

    await openActivity(page, 'RIVER ACT');
    await expect.poll(() => session(page)).toEqual({ title: 'River', state: 'playing' });
    const playing = await expectPlaying(page, '/media/river/01-river');
    expect(await activeRoute(page)).toBe('/audioplayeronline_1700000102_0000000002');
    await back(page);

    // Still playing while no screen is open; reopening attaches instead of starting again.
    const beforeReopen = await expectPlaying(page, '/media/river/01-river', playing);
    await openActivity(page, 'RIVER ACT');
    await expect(row(page, 'River - RIVER ACT')).toHaveAttribute('aria-selected', 'true');
    await expect(playButton(page, 'Pause')).toBeVisible();
    const afterReopen = await element(page);
    expect(afterReopen.src).toContain('/media/river/01-river');
    expect(afterReopen.time).toBeGreaterThanOrEqual(beforeReopen);
    await expectPlaying(page, '/media/river/01-river', afterReopen.time);

    // A's screen opened again while B plays: it lists A's own tracks and starts them from the first.
    await back(page);
    await openActivity(page, 'LONG ACT');
    await expect(visiblePage(page).getByRole('option')).toHaveText([
      'Morning - LONG ACT',
      'Noon - LONG ACT',
      'Evening - LONG ACT',
    ]);
    await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'playing' });
    await expectPlaying(page, '/media/long/01-morning');
  });
});

test.describe('media session actions', () => {
  test('pause, play, next, previous, seek and stop, as the notification sends them', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    const started = await expectPlaying(page, '/media/long/01-morning');

    await pressMediaAction(page, 'pause');
    await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'paused' });
    await expect(playButton(page, 'Play')).toBeVisible();
    expect((await element(page)).paused).toBe(true);

    await pressMediaAction(page, 'play');
    await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'playing' });
    await expectPlaying(page, '/media/long/01-morning', started);

    await pressMediaAction(page, 'nexttrack');
    await expect.poll(() => session(page)).toEqual({ title: 'Noon', state: 'playing' });
    await expect(row(page, 'Noon - LONG ACT')).toHaveAttribute('aria-selected', 'true');
    await expectPlaying(page, '/media/long/02-noon');

    await pressMediaAction(page, 'previoustrack');
    await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'playing' });
    await expectPlaying(page, '/media/long/01-morning');

    await pressMediaAction(page, 'seekto', { seekTime: 60 });
    await expectPlaying(page, '/media/long/01-morning', 60);
    await pressMediaAction(page, 'seekforward');
    await expectPlaying(page, '/media/long/01-morning', 70);
    const beforeRewind = (await element(page)).time;
    await pressMediaAction(page, 'seekbackward');
    await expect.poll(async () => (await element(page)).time).toBeLessThan(beforeRewind - 5);

    await pressMediaAction(page, 'stop');
    await expect.poll(() => session(page)).toEqual({ title: null, state: 'none' });
    expect(await activeRoute(page)).toBe('stopped');
    await expect(playButton(page, 'Play')).toBeVisible();

    // Redrawing the stopped screen (a tap on a row) does not start playback again.
    await row(page, 'Noon - LONG ACT').click();
    await expect(row(page, 'Noon - LONG ACT')).toHaveAttribute('aria-selected', 'true');
    expect(await activeRoute(page)).toBe('stopped');
    expect((await element(page)).paused).toBe(true);
    expect(await session(page)).toEqual({ title: null, state: 'none' });

    // Leaving the screen clears "stopped"; the next audio screen starts its playlist.
    await back(page);
    expect(await activeRoute(page)).toBe('');
    await openActivity(page, 'RIVER ACT');
    await expect.poll(() => session(page)).toEqual({ title: 'River', state: 'playing' });
    await expectPlaying(page, '/media/river/01-river');
  });
});

test.describe('the engine under bursts, look-ahead and the autoplay policy', () => {
  test('a burst of commands ends in the state of the last one', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');

    await page.evaluate(() => {
      const actions = window.__mediaActions!;
      for (let i = 0; i < 20; i++) actions.get('nexttrack')?.({ action: 'nexttrack' });
    });
    await expect.poll(() => session(page)).toEqual({ title: 'Evening', state: 'playing' });
    await expectPlaying(page, '/media/long/03-evening');

    await page.evaluate(() => {
      const actions = window.__mediaActions!;
      for (let i = 0; i < 10; i++) {
        actions.get('previoustrack')?.({ action: 'previoustrack' });
        actions.get('nexttrack')?.({ action: 'nexttrack' });
        actions.get('previoustrack')?.({ action: 'previoustrack' });
      }
      actions.get('play')?.({ action: 'play' });
      actions.get('pause')?.({ action: 'pause' });
    });
    await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'paused' });
    await expect.poll(async () => (await element(page)).src).toContain('/media/long/01-morning');
    await expect(playButton(page, 'Play')).toBeVisible();
    // The element settled paused on the last item asked for, and stays there when played.
    expect((await element(page)).paused).toBe(true);
    await pressMediaAction(page, 'play');
    await expectPlaying(page, '/media/long/01-morning');
  });

  test('the start of the next item is fetched before the current one ends', async ({ page }) => {
    const fetchedNext = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some(
            (e) =>
              e.name.endsWith('/media/long/02-noon-120s.mp3') &&
              (e as PerformanceResourceTiming).initiatorType === 'fetch',
          ),
      );
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    expect(await fetchedNext()).toBe(false);
    await pressMediaAction(page, 'seekto', { seekTime: 100 });
    await expectPlaying(page, '/media/long/01-morning', 100);
    await expect.poll(fetchedNext).toBe(true);
  });

  test('a start refused by the autoplay policy leaves the player paused, and Play starts it', async ({
    baseURL,
  }) => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--autoplay-policy=document-user-activation-required'],
    });
    try {
      const page = await browser.newPage({
        ...(baseURL ? { baseURL } : {}),
        viewport: { width: 412, height: 860 },
      });
      await recordMediaActions(page);
      await recordSnackBars(page);
      // Scripts the test evaluates count as user gestures, so the tile is tapped from inside the
      // page, without one, and the outcome of every play() is recorded.
      await page.addInitScript(() => {
        const outcomes: string[] = [];
        (window as unknown as { __playOutcomes: string[] }).__playOutcomes = outcomes;
        const play = Reflect.get<HTMLMediaElement, 'play'>(HTMLMediaElement.prototype, 'play');
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          const started = play.call(this);
          started.then(
            () => outcomes.push('started'),
            (error: unknown) => outcomes.push(error instanceof DOMException ? error.name : 'error'),
          );
          return started;
        };
        new MutationObserver((_records, observer) => {
          const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === 'LONG ACT');
          if (!tile) return;
          observer.disconnect();
          tile.click();
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(app);
      await expect(heading(page)).toHaveText('LONG ACT');
      await expect(playButton(page, 'Play')).toBeVisible();
      const outcomes = () =>
        page.evaluate(() => (window as unknown as { __playOutcomes: string[] }).__playOutcomes);
      await expect.poll(outcomes).toContain('NotAllowedError');
      expect(await outcomes()).not.toContain('started');
      expect(await session(page)).toEqual({ title: 'Morning', state: 'paused' });
      expect((await element(page)).paused).toBe(true);

      await playButton(page, 'Play').click();
      await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'playing' });
      await expectPlaying(page, '/media/long/01-morning');
      expect(await page.evaluate(() => window.__snackTexts)).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

test.describe('end of the queue', () => {
  test('moves on after the first item and rewinds to the first, paused, after the last', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'SHORT ACT');
    await expect.poll(() => session(page)).toEqual({ title: 'Short One', state: 'playing' });
    await expect
      .poll(() => session(page), { timeout: 15_000 })
      .toEqual({ title: 'Short Two', state: 'playing' });
    await expect(row(page, 'Short Two - SHORT ACT')).toHaveAttribute('aria-selected', 'true');

    await expect(playButton(page, 'Play')).toBeVisible({ timeout: 15_000 });
    await expect(row(page, 'Short One - SHORT ACT')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => element(page)).toMatchObject({ time: 0, paused: true, rate: 1 });
    expect((await element(page)).src).toContain('/media/short/01-one-3s.mp3');
    expect((await session(page)).state).toBe('paused');

    // The rewound playlist plays again from its first item.
    await playButton(page, 'Play').click();
    await expectPlaying(page, '/media/short/01-one-3s.mp3');
  });
});

test.describe('tracks that cannot be played', () => {
  test('a track answering 404 shows "Track Error" once and playback goes on', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'ERROR ACT');
    await expect(page.getByRole('status')).toHaveText(trackError, { timeout: 15_000 });
    await expect.poll(() => session(page)).toEqual({ title: 'After', state: 'playing' });
    const time = await expectPlaying(page, '/media/error/03-after-120s.mp3');
    await expectPlaying(page, '/media/error/03-after-120s.mp3', time);
    expect(await page.evaluate(() => window.__snackTexts)).toEqual([trackError]);

    // The app keeps working: another activity starts as usual.
    await back(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    expect(await page.evaluate(() => window.__snackTexts)).toEqual([trackError]);
  });

  test('a start track that cannot be opened starts the playlist at its first track', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'MISSING ACT');
    await expectPlaying(page, '/media/missing/01-first');
    // Stopped from the notification, the screen stays inactive and lets a row be chosen.
    await pressMediaAction(page, 'stop');
    await expect.poll(() => activeRoute(page)).toBe('stopped');
    await row(page, 'Lost - MISSING ACT').click();
    await expect(row(page, 'Lost - MISSING ACT')).toHaveAttribute('aria-selected', 'true');

    await playButton(page, 'Play').click();
    await expect.poll(() => session(page)).toEqual({ title: 'First', state: 'playing' });
    await expect(row(page, 'First - MISSING ACT')).toHaveAttribute('aria-selected', 'true');
    await expectPlaying(page, '/media/missing/01-first');
    expect(await page.evaluate(() => window.__snackTexts)).toEqual([]);
  });

  test('a track whose server stalls mid-body ends in "Track Error" instead of hanging', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'STALL ACT');
    await expect.poll(() => session(page), { timeout: 15_000 }).toEqual({ title: 'Held', state: 'playing' });
    // The watchdog's bound is 10 s without progress; the held track plays its first seconds first.
    await expect(page.getByRole('status')).toHaveText(trackError, { timeout: 25_000 });
    await expect.poll(() => session(page)).toEqual({ title: 'Tail', state: 'playing' });
    await expectPlaying(page, '/media/stall/03-tail-120s.mp3');
    expect(await page.evaluate(() => window.__snackTexts)).toEqual([trackError]);
  });
});

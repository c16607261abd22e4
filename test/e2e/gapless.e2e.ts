// Gapless playback in Chromium: a playlist of tagged tones plays through one MediaSource on the
// app's element, the lock screen's title and the level change at the join, seeks past what is
// appended, repeat, speed and Next work on it, and without MediaSource the element plays as before.

import { expect, type Page } from '@playwright/test';
import {
  button,
  currentAudio,
  heading,
  pressMediaAction,
  recordMediaActions,
  test,
  visiblePage,
} from './support';

const app = '/apps/gapless/';

declare global {
  interface Window {
    /** Each title the media session was given, with the element's time and volume then. */
    __titles?: { title: string; time: number; volume: number }[];
  }
}

/** Records every title the app gives the lock screen, and where the element was at that moment. */
async function recordTitles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const titles: { title: string; time: number; volume: number }[] = [];
    window.__titles = titles;
    const proto = Object.getPrototypeOf(navigator.mediaSession) as object;
    const property = Object.getOwnPropertyDescriptor(proto, 'metadata');
    if (!property?.set || !property.get) return;
    const get = property.get.bind(navigator.mediaSession) as () => MediaMetadata | null;
    const set = property.set.bind(navigator.mediaSession) as (value: MediaMetadata | null) => void;
    Object.defineProperty(proto, 'metadata', {
      configurable: true,
      get: () => get(),
      set(value: MediaMetadata | null) {
        set(value);
        const all = [...document.querySelectorAll('audio')];
        const audio = all.find((a) => !a.paused) ?? all[0];
        if (value && audio)
          titles.push({ title: value.title, time: audio.currentTime, volume: audio.volume });
      },
    });
  });
}

async function open(page: Page, title: string): Promise<void> {
  await page.goto(app);
  await expect(heading(page)).toHaveText('TONES');
  await visiblePage(page).getByRole('button', { name: title, exact: true }).click();
  await expect(heading(page)).toHaveText(title);
}

const state = async (page: Page) =>
  (await currentAudio(page)).evaluate((a) => ({
    src: a.src,
    time: a.currentTime,
    volume: a.volume,
    paused: a.paused,
    rate: a.playbackRate,
  }));

const titles = (page: Page) => page.evaluate(() => window.__titles ?? []);

test.beforeEach(async ({ page }) => {
  await recordMediaActions(page);
  await recordTitles(page);
});

test.describe('gapless', () => {
  test('plays the list through one source; the title and the level change at the join', async ({ page }) => {
    await open(page, 'JOINS');
    await expect.poll(async () => (await state(page)).src).toMatch(/^blob:/);
    const src = (await state(page)).src;
    // -6 dB tagged, plus the -6 dB pre-gain: 0.25.
    await expect.poll(async () => (await state(page)).volume).toBeCloseTo(0.251, 2);
    await expect
      .poll(async () => (await titles(page)).map((t) => t.title), { timeout: 15_000 })
      .toContain('High');
    const high = (await titles(page)).find((t) => t.title === 'High')!;
    // The first tone is 3 s to the sample: the lock screen changed within 50 ms of the join.
    expect(Math.abs(high.time - 3)).toBeLessThan(0.05);
    // +3 dB and the pre-gain: 0.71, from the join on.
    await expect.poll(async () => (await state(page)).volume).toBeCloseTo(0.708, 2);
    expect((await state(page)).src).toBe(src);
    // The untagged third plays at the pre-gain, as loud as an untagged track among tagged ones may.
    await expect
      .poll(async () => (await titles(page)).map((t) => t.title), { timeout: 15_000 })
      .toContain('Plain');
    await expect.poll(async () => (await state(page)).volume).toBeCloseTo(0.501, 2);
    // The last ends the playlist as the element path does: rewound, paused.
    await expect(button(page, 'Play')).toBeVisible({ timeout: 15_000 });
  });

  test('at speed 1.5 the join still changes the title on time; Next in a join plays the next at once', async ({
    page,
  }) => {
    await open(page, 'JOINS');
    await expect.poll(async () => (await state(page)).time).toBeGreaterThan(0.2);
    await (await currentAudio(page)).evaluate((a) => (a.playbackRate = 1.5));
    await expect
      .poll(async () => (await titles(page)).map((t) => t.title), { timeout: 15_000 })
      .toContain('High');
    const high = (await titles(page)).find((t) => t.title === 'High')!;
    expect(Math.abs(high.time - 3)).toBeLessThan(0.075);
    await pressMediaAction(page, 'nexttrack');
    await expect.poll(async () => (await titles(page)).at(-1)?.title).toBe('Plain');
    await expect.poll(async () => (await state(page)).paused).toBe(false);
  });

  test('a seek far past what is appended plays from there; the next item follows', async ({ page }) => {
    await open(page, 'LONG TONE');
    await expect.poll(async () => (await state(page)).time).toBeGreaterThan(0.2);
    await pressMediaAction(page, 'seekto', { seekTime: 896 });
    await expect
      .poll(async () => page.evaluate(() => navigator.mediaSession.metadata?.title), { timeout: 15_000 })
      .toBe('After');
    expect((await state(page)).src).toMatch(/^blob:/);
  });

  test('the network lost before the next item came: the join waits for it, and it plays once back', async ({
    page,
    context,
  }) => {
    // The second item's request is held, then cut as a lost connection would cut it.
    let held: (() => Promise<void>) | undefined;
    await page.route('**/02-high-tone-rg+3-3s.mp3', async (route) => {
      if (held) return route.continue();
      await new Promise<void>((resolve) => {
        held = async () => {
          await route.abort('internetdisconnected');
          resolve();
        };
      });
    });
    await open(page, 'JOINS');
    await expect.poll(() => held !== undefined).toBe(true);
    await context.setOffline(true);
    await held!();
    // The first plays to its end and waits at the join: not skipped to the third.
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(2.9);
    expect((await titles(page)).map((t) => t.title)).not.toContain('Plain');
    await context.setOffline(false);
    await expect.poll(async () => (await titles(page)).at(-1)?.title, { timeout: 10_000 }).toBe('High');
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(3.5);
  });

  test('repeat one plays the item again through the join', async ({ page }) => {
    await open(page, 'JOINS');
    await button(page, 'Repeat').click();
    await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    // Past the first 3 s on the feed's time line: the second time through, from its start.
    await expect.poll(async () => (await state(page)).time, { timeout: 10_000 }).toBeGreaterThan(3.3);
    const slider = visiblePage(page).getByRole('slider', { name: 'Seek' });
    await expect.poll(async () => Number(await slider.inputValue())).toBeLessThan(2000);
    expect((await titles(page)).map((t) => t.title)).not.toContain('High');
  });
});

test.describe('a host that refuses the page', () => {
  test('refused fetches: the element plays each track itself, and the log says why once', async ({
    page,
  }) => {
    // The page's own reads fail as a missing CORS header fails them; the element's are let through.
    await page.route('**/media/gapless/**', (route) =>
      route.request().resourceType() === 'fetch' && route.request().method() === 'GET'
        ? route.abort('accessdenied')
        : route.continue(),
    );
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await open(page, 'JOINS');
    await expect
      .poll(async () => (await state(page)).src)
      .toContain('/media/gapless/01-low-tone-rg-6-3s.mp3');
    await expect.poll(async () => (await state(page)).time).toBeGreaterThan(0.2);
    await pressMediaAction(page, 'nexttrack');
    await expect.poll(async () => (await state(page)).src).toContain('/media/gapless/02-high');
    expect(lines.filter((line) => line.startsWith('gapless playback off'))).toHaveLength(1);
  });
});

test.describe('without MediaSource', () => {
  test('the element plays each track itself, as before', async ({ page }) => {
    await page.addInitScript(() => {
      delete (window as { MediaSource?: unknown }).MediaSource;
    });
    await open(page, 'JOINS');
    await expect
      .poll(async () => (await state(page)).src)
      .toContain('/media/gapless/01-low-tone-rg-6-3s.mp3');
    await expect.poll(async () => (await state(page)).time).toBeGreaterThan(0.2);
    await expect.poll(async () => (await state(page)).volume).toBeCloseTo(0.251, 2);
  });
});

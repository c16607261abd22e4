// Ads in Chromium against the demo build: test banners in the framed strip, interstitials between
// screens closed by their button, Escape or Back, and the ad-control loop over HTTPS on loopback:
// the host of the catalogue's service is mapped to a local server with a certificate of its own.

import { readFileSync } from 'node:fs';
import { chromium, expect, type Browser, type Page, type Route } from '@playwright/test';
import { heading, test, visiblePage } from './support';
import { chromiumArgs, findChromium } from '../../tools/find-chromium';
import { startLoopbackAdControl, type LoopbackAdControl } from '../../tools/ads/loopback-ad-control';

interface DemoCatalogue {
  readonly adControl: { readonly baseUrl: string; readonly appKey: string; readonly signingKey: string };
  readonly activities: readonly { kind: string; route: string; title: string; children?: string[] }[];
}

const demo = JSON.parse(readFileSync('catalogues/demo/catalogue.json', 'utf8')) as DemoCatalogue;
const dashboard = demo.activities.find((a) => a.kind === 'DashboardActivity');
const titleOf = (route: string | undefined) => demo.activities.find((a) => a.route === route)?.title ?? '';
const firstTile = titleOf(dashboard?.children?.[0]);
const secondTile = titleOf(dashboard?.children?.[1]);
const port = Number(process.env.E2E_PORT);
const appUrl = `http://127.0.0.1:${port}/`;

let adControl: LoopbackAdControl;
let browser: Browser;

test.beforeAll(async () => {
  adControl = await startLoopbackAdControl(demo.adControl);
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...adControl.chromiumArgs],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await adControl?.close();
});

type Scenarios = { banner?: string; interstitial?: string; init?: string };

const violations = new WeakMap<Page, string[]>();

/**
 * A page of this file's own browser (its host mapping) with the test ads scripted, not yet at the
 * demo. Like every page, it must meet its content security policy: `close` checks that it did.
 */
async function demoPage(scenarios: Scenarios = {}): Promise<Page> {
  // A phone's density: the frame's 0.5 px rule is one device pixel there.
  const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
  const seen: string[] = [];
  violations.set(page, seen);
  await page.exposeBinding('__policyViolation', (_source, text: string) => void seen.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__policyViolation?.(
        `${event.violatedDirective} blocked ${event.blockedURI} on ${location.href}`,
      ),
    ),
  );
  await page.addInitScript((s) => {
    Object.assign(window, { __testAdsScenarios: s });
  }, scenarios);
  return page;
}

const interstitialsReady = (page: Page): Promise<number> =>
  page.evaluate(() => window.__appTest?.interstitialsReady() ?? 0);

/** The demo with the test ads scripted; resolves once an interstitial has loaded, or failed to. */
async function openDemo(scenarios: Scenarios = {}): Promise<Page> {
  const page = await demoPage(scenarios);
  const filled = page.waitForResponse((r) => r.url().includes('/ads/fill?kind=interstitial'));
  await page.goto(appUrl);
  await expect(heading(page)).toHaveText('MUSIC');
  await filled;
  if (scenarios.interstitial !== 'nofill') await expect.poll(() => interstitialsReady(page)).toBe(1);
  return page;
}

const adRequest =
  (route: string, kind?: 'banner' | 'interstitial') =>
  (url: URL): boolean =>
    url.pathname.endsWith(`/ads/${route}`) && (kind === undefined || url.searchParams.get('kind') === kind);

/** Holds the page's requests that `matches` until `release` lets them go on to the server. */
async function holdRequests(page: Page, matches: (url: URL) => boolean) {
  const held: Route[] = [];
  let arrived: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (arrived = resolve));
  let change: ((url: string) => string) | undefined;
  const pass = (route: Route, edit: (url: string) => string) =>
    route.continue({ url: edit(route.request().url()) });
  await page.route(matches, async (route) => {
    if (change) return pass(route, change);
    held.push(route);
    arrived();
  });
  return {
    /** Resolves once a request is being held. */
    arrived: () => first,
    count: () => held.length,
    /** Sends the held requests on, and any later ones, `edit` applied to their URLs. */
    async release(edit: (url: string) => string = (url) => url): Promise<void> {
      change = edit;
      await Promise.all(held.map((route) => pass(route, edit)));
    },
  };
}

/**
 * Stops the page's time at about its present. A moment read from the page may have passed by the
 * time the pause reaches it (a loaded machine), and a pause in the past is refused: then again,
 * a little further ahead.
 */
async function pauseNow(page: Page): Promise<void> {
  for (let ahead = 5; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead >= 640 || !String(error).includes('to the past')) throw error;
    }
  }
}

const debugLines = (page: Page): Promise<readonly string[]> =>
  page.evaluate(() => window.__appTest?.debugLines() ?? []);

async function close(page: Page): Promise<void> {
  await page.close();
  expect(violations.get(page), 'content security policy violations').toEqual([]);
}

const tile = (page: Page, title: string) =>
  visiblePage(page).getByRole('button', { name: title, exact: true });
const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

async function events(page: Page, name: string): Promise<Record<string, string>[]> {
  const all = await page.evaluate(() => window.__appTest?.analyticsEvents() ?? []);
  return all.filter((e) => e.name === name).map((e) => ({ ...e.params }));
}

test.describe('banners', () => {
  test('the dashboard and an audio screen show a test banner in the framed strip; About none', async () => {
    const page = await openDemo({ interstitial: 'nofill' });
    const slot = visiblePage(page).locator('[data-slot="banner"]');
    const frame = slot.frameLocator('iframe[title="Test ad"]');
    await expect(frame.getByText('Test ad', { exact: true })).toBeVisible();
    const box = await slot.locator('iframe').boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    const strip = await slot.evaluate((e) => [
      getComputedStyle(e).boxShadow,
      e.getBoundingClientRect().height,
    ]);
    // The rule, 16 above the banner, 8 below it.
    expect(strip).toEqual(['rgb(0, 0, 0) 0px 0.5px 0px 0px inset', 74.5]);
    const [slotBox, bannerBox] = [await slot.boundingBox(), await slot.locator('iframe').boundingBox()];
    expect((bannerBox?.x ?? 0) - (slotBox?.x ?? 0)).toBeCloseTo(((slotBox?.width ?? 0) - 320) / 2, 0);
    await expect.poll(() => events(page, 'v3-imp-banner-ad')).toEqual([{ name: 'adMobBanner' }]);

    await tile(page, firstTile).click();
    await expect(heading(page)).toHaveText(firstTile);
    await expect(
      visiblePage(page).frameLocator('[data-slot="banner"] iframe').getByText('Test ad', { exact: true }),
    ).toBeVisible();

    await visiblePage(page).getByRole('button', { name: 'About' }).click();
    await expect(heading(page)).toHaveText('About');
    await expect(visiblePage(page).locator('[data-slot="banner"]')).toHaveCount(0);
    await close(page);
  });

  test('a banner that fails after its screen opened keeps its space: the controls do not move', async () => {
    const page = await demoPage({ banner: 'nofill', interstitial: 'nofill' });
    const fill = await holdRequests(page, adRequest('fill', 'banner'));
    let bannerLoads = 0;
    page.on('request', (request) => {
      if (adRequest('fill', 'banner')(new URL(request.url()))) bannerLoads++;
    });
    await page.goto(appUrl);
    await expect(heading(page)).toHaveText('MUSIC');
    await tile(page, firstTile).click();
    await expect(heading(page)).toHaveText(firstTile);
    const slot = visiblePage(page).locator('[data-slot="banner"]');
    await expect(slot.locator('.banner-ad')).toHaveAttribute('data-banner-state', 'loading');
    await expect.poll(() => bannerLoads).toBe(2);
    const controls = visiblePage(page).getByRole('button', { name: /^(Play|Pause)$/ });
    const before = await controls.boundingBox();
    await page.evaluate(() => {
      (window as unknown as { __shifts: number }).__shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          (window as unknown as { __shifts: number }).__shifts += (
            entry as unknown as { value: number }
          ).value;
      }).observe({ type: 'layout-shift' });
    });
    // The network answers with no ad, long after the player was drawn.
    await fill.release();
    await expect(slot.locator('.banner-ad')).toHaveAttribute('data-banner-state', 'failed');
    expect(await controls.boundingBox()).toEqual(before);
    expect(await slot.evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(74.5, 1);
    expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0);

    // The screen left, the next one starts afresh with a banner of its own.
    await page.goBack();
    await expect(heading(page)).toHaveText('MUSIC');
    await tile(page, firstTile).click();
    await expect(heading(page)).toHaveText(firstTile);
    await expect.poll(() => bannerLoads).toBe(3);
    await close(page);
  });
});

test.describe('interstitials', () => {
  for (const [how, dismiss] of [
    ['its button', (page: Page) => adDialog(page).getByRole('button', { name: 'Close ad' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['Back', (page: Page) => page.goBack()],
  ] as const) {
    test(`opening an activity shows one; closing it by ${how} lands on the activity once`, async () => {
      const page = await openDemo();
      await tile(page, firstTile).click();
      await expect(adDialog(page)).toBeVisible();
      await expect(heading(page)).toHaveText('MUSIC');
      await dismiss(page);
      await expect(adDialog(page)).toHaveCount(0);
      await expect(heading(page)).toHaveText(firstTile);
      expect(await events(page, 'v3-navigation')).toEqual([{ to: 'AudioPlayerActivity' }]);
      // One page was pushed: one step back is the dashboard again.
      await page.goBack();
      await expect(heading(page)).toHaveText('MUSIC');
      await close(page);
    });
  }

  test('a tap on the ad opens its landing page without opener; focus comes back for Escape', async () => {
    const page = await openDemo();
    await tile(page, firstTile).click();
    await expect(adDialog(page)).toBeVisible();
    const [landing] = await Promise.all([
      page.context().waitForEvent('page'),
      adDialog(page).frameLocator('iframe').getByText('Test ad', { exact: true }).click(),
    ]);
    await landing.waitForLoadState();
    expect([await landing.title(), await landing.evaluate(() => window.opener === null)]).toEqual([
      'Test ad landing page',
      true,
    ]);
    await landing.close();
    await page.bringToFront();
    // The tap went into the creative's frame; the keyboard is back on the dialog's close button.
    await expect(adDialog(page).getByRole('button', { name: 'Close ad' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(adDialog(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText(firstTile);
    await close(page);
  });

  test('a second navigation within the delay goes straight through', async () => {
    const page = await openDemo();
    await tile(page, firstTile).click();
    await expect.poll(() => events(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
    await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(heading(page)).toHaveText(firstTile);
    await page.goBack();
    await expect(heading(page)).toHaveText('MUSIC');
    await tile(page, secondTile).click();
    await expect(heading(page)).toHaveText(secondTile);
    await expect(adDialog(page)).toHaveCount(0);
    expect(await events(page, 'v3-imp-interstitial-ad')).toHaveLength(1);
    await close(page);
  });

  test('a creative that fails to show lets the navigation through at once', async () => {
    const page = await openDemo({ interstitial: 'noshow' });
    await tile(page, firstTile).click();
    await expect(heading(page)).toHaveText(firstTile);
    await expect(adDialog(page)).toHaveCount(0);
    await close(page);
  });
});

test.describe('ad-control service', () => {
  test('the ping arrives with its query in order, and a signed report that the server verifies', async () => {
    const pingsBefore = adControl.control.pings.length;
    const eventsBefore = adControl.control.events.length;
    const page = await openDemo();
    await expect.poll(() => adControl.control.pings.length).toBeGreaterThan(pingsBefore);
    const ping = adControl.control.pings[pingsBefore];
    expect(ping?.params.map(([k]) => k)).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(ping?.query).toMatch(new RegExp(`^_v=3&a=${demo.adControl.appKey}&l=1&f=0&_cb=\\d{13}$`));

    await tile(page, firstTile).click();
    await expect(adDialog(page)).toBeVisible();
    // The page's first script sent it; the service took it as its own first ping, sent no other.
    expect(adControl.control.pings.slice(pingsBefore).filter((p) => p.query.includes('&l=1&'))).toHaveLength(
      1,
    );
    // The impression counts after a second in view; its report follows.
    await expect.poll(() => adControl.control.events.length).toBeGreaterThan(eventsBefore);
    const report = adControl.control.events[eventsBefore];
    expect(report?.params.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(report?.verified).toBe(true);
    const lines = await debugLines(page);
    expect(lines.join('\n')).not.toContain(demo.adControl.signingKey);
    await close(page);
  });

  test("a launch script that comes after the app's code sends nothing: the service pinged itself, once", async () => {
    const pingsBefore = adControl.control.pings.length;
    const page = await demoPage({ interstitial: 'nofill' });
    const launchScript = await holdRequests(page, (url) =>
      /\/assets\/launch-ping-[\w-]+\.js$/.test(url.pathname),
    );
    await page.goto(appUrl, { waitUntil: 'commit' });
    await expect(heading(page)).toHaveText('MUSIC');
    await launchScript.arrived();
    await launchScript.release();
    // The load event waits for the async script to have run.
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.__launchPing)).toBeNull();
    const launchPings = () =>
      adControl.control.pings.slice(pingsBefore).filter((p) => p.query.includes('&l=1&'));
    await expect.poll(() => launchPings().length).toBe(1);
    expect(await debugLines(page)).toContain(
      `Ping url -> https://${new URL(demo.adControl.baseUrl).hostname}/v3/ping/?${launchPings()[0]?.query}`,
    );
    await close(page);
  });
});

test.describe('slow ads', () => {
  test('a slow initialisation holds the first screen for its 3 s limit only; ads work once it answers', async () => {
    const page = await demoPage({ init: 'slow' });
    await page.clock.install();
    const init = await holdRequests(page, adRequest('init'));
    const filled = page.waitForResponse((r) => adRequest('fill', 'interstitial')(new URL(r.url())));
    await page.goto(appUrl);
    await init.arrived();
    // Time stands still in the page from here: the limit passes only when the test says so.
    await pauseNow(page);
    // The first screen waits on ads start-up, and ads start-up on the SDK, up to the limit.
    await expect(heading(page)).toHaveCount(0);
    expect(await debugLines(page)).not.toContain(':::Admob initialize timeout:::');
    await page.clock.fastForward(3000);
    await page.clock.resume();
    await expect(heading(page)).toHaveText('MUSIC');
    const adsLines = (lines: readonly string[]) =>
      lines.filter((l) => l.startsWith('Ping url -> ') || l.startsWith(':::Admob'));
    expect(adsLines(await debugLines(page))).toEqual([
      expect.stringMatching(/^Ping url -> https:\/\/[^/]+\/v3\/ping\/\?_v=3&/),
      ':::Admob initialize timeout:::',
    ]);

    // The held request has stood past the limit already; the server may answer it now.
    const initAnswered = page.waitForResponse((r) => adRequest('init')(new URL(r.url())));
    await init.release((url) => url.replace(/delay=\d+/, 'delay=0'));
    expect((await initAnswered).status()).toBe(200);
    await filled;
    await expect(
      visiblePage(page).frameLocator('[data-slot="banner"] iframe').getByText('Test ad', { exact: true }),
    ).toBeVisible();
    await expect.poll(() => interstitialsReady(page)).toBe(1);
    await tile(page, firstTile).click();
    await expect(adDialog(page)).toBeVisible();
    await adDialog(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(heading(page)).toHaveText(firstTile);
    // The late answer is not logged as adapters: the limit has already spoken for this start-up.
    expect(adsLines(await debugLines(page))).toEqual([
      expect.stringMatching(/^Ping url -> /),
      ':::Admob initialize timeout:::',
    ]);
    await close(page);
  });

  test('a slow banner fill keeps an empty 320 × 50 box in the frame, then shows the creative', async () => {
    const page = await demoPage({ banner: 'slow', interstitial: 'nofill' });
    const fill = await holdRequests(page, adRequest('fill', 'banner'));
    await page.goto(appUrl);
    await expect(heading(page)).toHaveText('MUSIC');
    await fill.arrived();
    const slot = visiblePage(page).locator('[data-slot="banner"]');
    const box = slot.locator('.banner-ad');
    await expect(box).toHaveAttribute('data-banner-state', 'loading');
    expect(
      await box.evaluate((e) => [
        e.getBoundingClientRect().width,
        e.getBoundingClientRect().height,
        e.childElementCount,
      ]),
    ).toEqual([320, 50, 0]);

    const answered = page.waitForResponse((r) => adRequest('fill', 'banner')(new URL(r.url())));
    // On to the server's slow fill, which answers after a short while of its own.
    await fill.release();
    await answered;
    await expect(
      slot.frameLocator('iframe[title="Test ad"]').getByText('Test ad', { exact: true }),
    ).toBeVisible();
    await expect(box).toHaveAttribute('data-banner-state', 'loaded');
    expect(await slot.evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(74.5, 1);
    expect(
      await box
        .locator('iframe')
        .evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]),
    ).toEqual([320, 50]);
    await close(page);
  });

  test('a navigation during a slow interstitial load goes straight through; the ad shows on a later one', async () => {
    const page = await demoPage({ interstitial: 'slow' });
    const fill = await holdRequests(page, adRequest('fill', 'interstitial'));
    await page.goto(appUrl);
    await expect(heading(page)).toHaveText('MUSIC');
    await fill.arrived();
    await tile(page, firstTile).click();
    await expect(heading(page)).toHaveText(firstTile);
    await expect(adDialog(page)).toHaveCount(0);
    // The slot was already loading: the navigation asked for no second ad.
    expect(fill.count()).toBe(1);

    await fill.release();
    await expect.poll(() => interstitialsReady(page)).toBe(1);
    // None has been shown, so no delay runs: leaving the activity shows the ad that came meanwhile.
    await page.goBack();
    await expect(adDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(adDialog(page)).toHaveCount(0);
    await expect(heading(page)).toHaveText('MUSIC');
    await close(page);
  });
});

test.describe('a build without an ad network', () => {
  test('has no banner region on any screen, fetches no ad and sends no ping', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto('/apps/no-ads/');
    await expect(heading(page)).toHaveText('MUSIC');
    for (const screen of ['dashboard', 'audio screen']) {
      if (screen === 'audio screen') {
        await visiblePage(page).getByRole('button', { name: 'FIRST ACT' }).click();
        await expect(heading(page)).toHaveText('FIRST ACT');
      }
      await expect(visiblePage(page).getByRole('region', { name: 'Advertisement' }), screen).toHaveCount(0);
      await expect(visiblePage(page).locator('[data-slot="banner"]'), screen).toHaveCount(0);
    }
    // Past the idle moment where an app with ads would bring their code.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => /\/ads\/|\/v3\/|test-ads|launch-ping/.test(path))).toEqual([]);
  });
});

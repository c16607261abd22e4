// The app shell in Chromium against the demo build: dashboard grid, opening activities through
// the navigation protocol, the browser's back button, the drawer, About, fonts and keyboard.

import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { heading, navigationEvents, visiblePage, test } from './support';

/**
 * Only the fields these tests read are declared. The JSON is cast to this shape and not validated,
 * so a renamed field shows up as undefined at run time, not as a type error.
 */
interface DemoActivity {
  readonly kind: string;
  readonly route: string;
  readonly title: string;
  readonly children?: readonly string[];
  readonly developerPageUrl?: string;
}

interface DemoCatalogue {
  readonly title: string;
  readonly activities: readonly DemoActivity[];
  /**
   * An item is either a link, whose `activity` holds a route, or a divider; the drawer test tells
   * them apart by whether the `activity` key is present.
   */
  readonly drawer: { readonly items: readonly ({ activity: string } | { divider: unknown })[] };
}

/**
 * Read once while the module loads, before any test is declared, because the constants below and
 * the `describe` at the end need it. The path is relative to the working directory, so the run has
 * to start from the folder that holds `catalogues`.
 */
const demo = JSON.parse(readFileSync('catalogues/demo/catalogue.json', 'utf8')) as DemoCatalogue;
const byRoute = new Map(demo.activities.map((a) => [a.route, a]));
/**
 * A route with no activity falls back to the route itself, so a dangling link appears by its
 * address in a failed comparison.
 */
const titleOf = (route: string): string => byRoute.get(route)?.title ?? route;
const dashboard = demo.activities.find((a) => a.kind === 'DashboardActivity') as DemoActivity;
const about = demo.activities.find((a) => a.kind === 'AboutActivity') as DemoActivity;
/**
 * Keeps the order of `children`, which is the expected order on screen; the tests below pick tiles
 * by index into this list, so reordering the catalogue changes which activity they open.
 */
const tileTitles = (dashboard.children ?? []).map(titleOf);

/**
 * Returns only once the dashboard's title is rendered, so callers can query the page at once.
 * Anything that must see the first load, such as a request listener or a viewport size, has to be
 * set up before this call.
 */
async function openDemo(page: Page): Promise<void> {
  await page.goto('/');
  await expect(heading(page)).toHaveText(dashboard.title);
}

test.describe('dashboard', () => {
  test('shows the tiles in the order of its children, in 2 columns, with transparent titles', async ({
    page,
  }) => {
    await openDemo(page);
    // Checks the catalogue rather than the app: the fixed counts and tile indices used further on
    // rest on there being 12 children.
    expect(tileTitles).toHaveLength(12);
    const tiles = visiblePage(page).locator('.tile');
    await expect(tiles).toHaveCount(12);
    const boxes = [];
    for (const [i, title] of tileTitles.entries()) {
      const tile = visiblePage(page).getByRole('button', { name: title, exact: true });
      // A count of one also requires the title to be unique among the buttons of the top page; two
      // tiles with the same title would fail here.
      await expect(tile).toHaveCount(1);
      await expect(tiles.nth(i)).toHaveAccessibleName(title);
      boxes.push(await tiles.nth(i).boundingBox());
    }
    // Rounding absorbs subpixel differences, and a missing box counts as -1. A Set keeps the order
    // of first appearance, so with two columns `lefts[0]` is where tile 0 stands and `lefts[1]` is
    // where tile 1 does.
    const lefts = [...new Set(boxes.map((b) => Math.round(b?.x ?? -1)))];
    expect(lefts).toHaveLength(2);
    // Tile 5, for example, must share its left edge with `lefts[5 % 2]`, the second column, and
    // lie lower than tile 3, the one above it. A missing earlier box becomes Infinity, so the
    // comparison fails instead of being skipped.
    for (const [i, box] of boxes.entries()) {
      expect(Math.round(box?.x ?? -1)).toBe(lefts[i % 2]);
      // Square cells: every row is one tile high below the one before.
      if (i >= 2) expect(box?.y).toBeGreaterThan(boxes[i - 2]?.y ?? Infinity);
    }
    const colours = await tiles
      .locator('.tile-title')
      .evaluateAll((titles) => titles.map((t) => getComputedStyle(t).color));
    expect(colours).toHaveLength(12);
    // Browsers write an opaque computed colour as `rgb(...)`, so this pattern accepts only the
    // four-part form with an alpha of exactly 0, whatever the colour beneath it.
    for (const colour of colours) expect(colour).toMatch(/^rgba\(\d+, \d+, \d+, 0\)$/);
  });

  test('tiles show WebP copies sized for their slot, each fetched once, the preloads included', async ({
    page,
  }) => {
    const pictures: string[] = [];
    // Attached before the page is opened, since preloads start with the document and would be
    // missed by a later listener.
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    // Set before navigation, so that pictures are chosen for this width from the very first
    // request; resizing afterwards could add a second fetch of another size.
    await page.setViewportSize({ width: 320, height: 640 });
    await openDemo(page);
    const images = visiblePage(page).locator('img.tile-image');
    await expect(images).toHaveCount(12);
    // `currentSrc` and the natural size are settled only after loading. `complete` is also true
    // for a picture that failed, but that one has a natural width of 0 and is caught by the width
    // check below.
    await expect
      .poll(() => images.evaluateAll((list) => list.every((img) => (img as HTMLImageElement).complete)))
      .toBe(true);
    const shown = await images.evaluateAll((list) =>
      list.map((img) => ({
        url: new URL((img as HTMLImageElement).currentSrc).pathname,
        naturalWidth: (img as HTMLImageElement).naturalWidth,
        slotWidth: img.getBoundingClientRect().width * devicePixelRatio,
      })),
    );
    for (const { url, naturalWidth, slotWidth } of shown) {
      expect(url).toMatch(/\/catalogue-pictures\/tile-\d+\.png\.\d+w\.webp$/);
      // The narrowest copy that still fills the slot: 144 px asks for the 192 one, not the 256.
      expect(naturalWidth).toBeGreaterThanOrEqual(slotWidth);
      expect(naturalWidth).toBeLessThan(256);
    }
    const tilePictures = pictures.filter((url) => url.includes('tile-'));
    // Both lists are sorted because requests may come in any order, and duplicates are kept: a
    // tile fetched twice, or preloaded in a size that is not shown, makes the request list longer
    // and fails. This also needs each tile to have a picture of its own.
    expect(tilePictures.toSorted()).toEqual(shown.map((s) => s.url).toSorted());
  });

  test('a click anywhere on a tile opens its activity, and back returns to the same scroll position', async ({
    page,
  }) => {
    await openDemo(page);
    const scroller = visiblePage(page).locator('.dashboard-scroll');
    // The browser clamps `scrollTop` to the scrollable range, so the value read back, not 420, is
    // what the return has to restore.
    const offset = await scroller.evaluate((el) => {
      el.scrollTop = 420;
      return el.scrollTop;
    });
    expect(offset).toBeGreaterThan(0);

    // The lower tile of the visible row, clicked near its top edge, away from the caption.
    const target = tileTitles[5] as string;
    const tile = visiblePage(page).getByRole('button', { name: target, exact: true });
    const box = await tile.boundingBox();
    // The position counts from the tile's top left corner. Playwright scrolls a target into view
    // when it has to, which would alter the offset compared later, so the chosen tile must already
    // be visible at this scroll position.
    await tile.click({ position: { x: (box?.width ?? 0) / 2, y: 12 } });
    await expect(heading(page)).toHaveText(target);
    await expect(visiblePage(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    // Polled because the event may be logged after the heading has changed.
    await expect.poll(() => navigationEvents(page)).toEqual(['AudioPlayerActivity']);

    await page.goBack();
    await expect(heading(page)).toHaveText(dashboard.title);
    // Leaving logs a second event with the same name, so one round trip gives two entries.
    await expect.poll(() => navigationEvents(page)).toEqual(['AudioPlayerActivity', 'AudioPlayerActivity']);
    expect(
      await visiblePage(page)
        .locator('.dashboard-scroll')
        .evaluate((el) => el.scrollTop),
    ).toBe(offset);

    // The caption band is part of the tile too.
    const other = visiblePage(page).getByRole('button', { name: tileTitles[4] as string, exact: true });
    const otherBox = await other.boundingBox();
    await other.click({ position: { x: (otherBox?.width ?? 0) / 2, y: (otherBox?.height ?? 0) - 12 } });
    await expect(heading(page)).toHaveText(tileTitles[4] as string);

    // The app bar's back button is the same system back action.
    await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(page)).toHaveText(dashboard.title);
    // Two round trips of two events each make four; leaving by the app bar's button must therefore
    // log just as the browser's back does.
    await expect.poll(() => navigationEvents(page)).toHaveLength(4);
  });

  test('a reload on an activity opens it again, over the dashboard', async ({ page }) => {
    await openDemo(page);
    await visiblePage(page)
      .getByRole('button', { name: tileTitles[0] as string, exact: true })
      .click();
    await expect(heading(page)).toHaveText(tileTitles[0] as string);
    await page.reload();
    await expect(heading(page)).toHaveText(tileTitles[0] as string);
    await visiblePage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(page)).toHaveText(dashboard.title);
    // No back button means this is the bottom of the stack: the reload put one dashboard beneath
    // the activity, not a further page.
    await expect(visiblePage(page).getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
  });
});

test.describe('About', () => {
  test('from the action: no navigation event, the version line, a back button and nothing else', async ({
    page,
    context,
  }) => {
    // The route that follows is set on the context and not on `page`, because the link opens in a
    // new tab, which a handler on this page alone would not cover.
    const developerPage = about.developerPageUrl as string;
    // The developer's page is on a host that never resolves: answer it here instead.
    await context.route(`${new URL(developerPage).origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Developer</title>' }),
    );
    await openDemo(page);
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(heading(page)).toHaveText('About');
    const screen = visiblePage(page);
    await expect(screen.getByText('VERSION 2.44.9 / 1.0.0', { exact: true })).toBeVisible();
    await expect(screen.getByText(demo.title, { exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expect(screen.locator('.app-bar button')).toHaveCount(1);
    await expect(screen.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    await expect(screen.locator('[data-slot="banner"]')).toHaveCount(0);
    // Opening About logs nothing; the single event expected at the end of this test comes from
    // leaving it.
    expect(await navigationEvents(page)).toEqual([]);

    // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the new tab.
    const popup = context.waitForEvent('page');
    await screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const tab = await popup;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(developerPage);
    // A null opener means the new tab holds no reference back to the app's window.
    expect(await tab.evaluate(() => window.opener as unknown)).toBeNull();
    await expect(heading(page)).toHaveText('About');
    expect(await page.evaluate(() => window.__appTest?.crashReports() ?? [])).toEqual([]);

    // Leaving About by the back action runs the protocol for it.
    await page.goBack();
    await expect(heading(page)).toHaveText(dashboard.title);
    await expect.poll(() => navigationEvents(page)).toEqual(['AboutActivity']);
  });
});

test.describe('drawer', () => {
  test('lists the dashboard, a divider, the activities in drawer order and About; a row opens its activity', async ({
    page,
  }) => {
    await openDemo(page);
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    // Searched from the whole page, not the top screen. A locator is resolved anew at each use, so
    // this one also serves after the drawer has closed and opened again.
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    // One selector for both kinds returns rows and separators in document order, so the position
    // of each divider is compared too.
    const rows = await drawer
      .locator('button, [role="separator"]')
      .evaluateAll((items) =>
        items.map((item) =>
          item.getAttribute('role') === 'separator'
            ? '---'
            : (item.querySelector('.drawer-row-title')?.textContent ?? ''),
        ),
      );
    const expected = demo.drawer.items.map((item) => ('activity' in item ? titleOf(item.activity) : '---'));
    expect(expected.slice(0, 2)).toEqual([dashboard.title, '---']);
    // About is no item of the catalogue's drawer; the app adds it as the last row.
    expect(rows).toEqual([...expected, 'About']);
    for (const name of [...expected.filter((t) => t !== '---'), 'About']) {
      await expect(drawer.getByRole('button', { name, exact: true })).toHaveCount(1);
    }

    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer).toBeVisible();
    // Indices 0 and 1 are the dashboard and the divider. Entry 4 has to remain an activity of the
    // kind named in the event check below, not a divider.
    const choice = expected[4] as string;
    await drawer.getByRole('button', { name: choice, exact: true }).click();
    await expect(drawer).toBeHidden();
    await expect(heading(page)).toHaveText(choice);
    await expect.poll(() => navigationEvents(page)).toEqual(['AudioPlayerActivity']);
    // One history entry per page: back returns straight to the dashboard.
    await page.goBack();
    await expect(heading(page)).toHaveText(dashboard.title);
  });

  test('the browser back closes the drawer and stays on the dashboard; About from the drawer', async ({
    page,
  }) => {
    await openDemo(page);
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer).toBeVisible();
    // This back step must be used up by the drawer; the heading check after it shows that the
    // dashboard itself was not left.
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(heading(page)).toHaveText(dashboard.title);

    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByRole('button', { name: 'About', exact: true }).click();
    await expect(drawer).toBeHidden();
    await expect(heading(page)).toHaveText('About');
    expect(await navigationEvents(page)).toEqual([]);
  });

  test('opens by a swipe from the left edge', async ({ page }) => {
    await openDemo(page);
    const box = await visiblePage(page).boundingBox();
    const y = (box?.y ?? 0) + 400;
    await page.mouse.move(3, y);
    await page.mouse.down();
    // The steps produce intermediate moves, here at x = 12, 21 and 30, then 50, 70 and 90, so the
    // gesture arrives as a drag and not as one jump. The 4 px of vertical drift keeps it clearly
    // horizontal.
    await page.mouse.move(30, y, { steps: 3 });
    await page.mouse.move(90, y + 4, { steps: 3 });
    await page.mouse.up();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  });
});

test.describe('fonts, requests and keyboard', () => {
  test('fonts come from the app itself and no request leaves its origin but the ad-control ping', async ({
    page,
    baseURL,
  }) => {
    const origins = new Set<string>();
    page.on('request', (request) => {
      if (!request.url().startsWith('data:')) origins.add(new URL(request.url()).origin);
    });
    await openDemo(page);
    // A browser loads a font face only once some text uses it, so the drawer is opened before the
    // loaded faces are listed.
    await visiblePage(page).getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    const families = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
    });
    for (const family of ['Roboto', 'Lato', 'MaterialIcons', 'FontAwesome5_Solid']) {
      expect(families).toContain(family);
    }
    // The builder's ad-control service is the one outside party the app calls by design.
    const adControl = new URL(
      (
        JSON.parse(readFileSync('catalogues/demo/catalogue.json', 'utf8')) as {
          adControl: { baseUrl: string };
        }
      ).adControl.baseUrl,
    ).origin;
    // The ad-control origin is removed if present but is not required, so the test passes whether
    // or not the ping has been sent by now.
    expect([...origins].filter((origin) => origin !== adControl)).toEqual([new URL(baseURL ?? '').origin]);
  });

  test('the dashboard draws its text with the cut faces alone; a screen with other characters brings the full face', async ({
    page,
  }) => {
    // Takes the file names from the resource timing entries, cutting each address after its last
    // slash. Names with `-first-` are the cut faces; the other `-latin-` ones count as full faces.
    const textFaces = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return performance
          .getEntriesByType('resource')
          .map((entry) => entry.name.replace(/^.*\//, ''))
          .filter((name) => /-latin-.*\.woff2$/.test(name));
      });
    await openDemo(page);
    const first = await textFaces();
    // Without this, an empty list would satisfy the next check without proving anything.
    expect(first.length).toBeGreaterThan(0);
    expect(first.filter((name) => !name.includes('-first-'))).toEqual([]);
    // About's text has characters no dashboard title has (its punctuation, at least).
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(heading(page)).toHaveText('About');
    await expect.poll(async () => (await textFaces()).some((name) => !name.includes('-first-'))).toBe(true);
  });

  test('keyboard focus follows the screen: leading control, actions, then the tiles', async ({ page }) => {
    await openDemo(page);
    const names: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(
          () =>
            document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '',
        ),
      );
    }
    // Five presses cover the three app bar controls and the first two tiles, which leaves the
    // focus on `tileTitles[1]` for the Enter below.
    expect(names).toEqual(['Open navigation menu', 'Search', 'About', tileTitles[0], tileTitles[1]]);
    // Enter on a focused tile opens it like a tap.
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText(tileTitles[1] as string);
  });
});

test.describe('addresses', () => {
  // The first audio activity in catalogue order. The test needs it to have a tile on the dashboard
  // and 'Winter Harbour' as its first track.
  const first = demo.activities.find((a) => a.kind === 'AudioPlayerActivity') as DemoActivity;

  test('each screen has its hash address and title; an opened one is over the dashboard, cued', async ({
    page,
  }) => {
    await openDemo(page);
    await expect(page).toHaveTitle(`${dashboard.title} – ${demo.title}`);
    await visiblePage(page).getByRole('button', { name: first.title, exact: true }).click();
    await expect(heading(page)).toHaveText(first.title);
    expect(new URL(page.url()).hash).toBe(`#${first.route}`);
    await expect(page).toHaveTitle(`${first.title} – ${demo.title}`);

    // The address in a new tab: the screen over the dashboard, its first track ready, not sounding.
    const tab = await page.context().newPage();
    await tab.goto(`/#${first.route}`);
    await expect(heading(tab)).toHaveText(first.title);
    await expect(visiblePage(tab).getByTestId('player-title')).toHaveText('Winter Harbour');
    const play = visiblePage(tab).getByRole('button', { name: 'Play', exact: true });
    await expect(play).toBeVisible();
    // With no audio element this reports an empty source and `paused: true`. That is why the
    // source is waited for first: only then does the paused check say something about a loaded
    // track.
    const audio = () =>
      tab.evaluate(() => {
        const element = document.querySelector('audio');
        return { src: element?.currentSrc ?? '', paused: element?.paused ?? true };
      });
    // The track itself, or the gapless feed that holds it.
    await expect.poll(async () => (await audio()).src).toMatch(/\/media\/|^blob:/);
    expect((await audio()).paused).toBe(true);
    await play.click();
    await expect.poll(async () => (await audio()).paused).toBe(false);

    await visiblePage(tab).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(heading(tab)).toHaveText(dashboard.title);
    expect(new URL(tab.url()).hash).toBe('');
    await expect(tab).toHaveTitle(`${dashboard.title} – ${demo.title}`);
    // These are the new tab's own events, one for opening from the address and one for going back;
    // the visit in the first tab is not among them.
    expect(await navigationEvents(tab)).toEqual(['AudioPlayerActivity', 'AudioPlayerActivity']);
  });
});

test('the browser’s bar takes the colour of the app bar on top', async ({ page }) => {
  const themeColour = () => page.locator('meta[name="theme-color"]').getAttribute('content');
  const barColour = () =>
    visiblePage(page)
      .locator('.app-bar')
      .evaluate((bar) => {
        // Takes the first three numbers of the computed colour and writes each as two hex digits:
        // `rgb(48, 63, 159)` becomes `#303f9f`. The padding turns 5 into `05`, without which the
        // string would be too short to match the meta tag.
        const [r, g, b] = getComputedStyle(bar).backgroundColor.match(/\d+/g)!.map(Number);
        return `#${[r, g, b].map((c) => c!.toString(16).padStart(2, '0')).join('')}`;
      });
  await page.goto('/');
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('MUSIC');
  // Within this test `dashboard` is a colour string that shadows the activity of the same name at
  // the top of the module.
  const dashboard = await barColour();
  await expect.poll(themeColour).toBe(dashboard);
  await visiblePage(page).getByRole('button', { name: 'NOVA STRAND', exact: true }).click();
  await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('NOVA STRAND');
  const audio = await barColour();
  // The two bars must differ, otherwise the theme colour could stay unchanged and still pass the
  // checks that follow.
  expect(audio).not.toBe(dashboard);
  await expect.poll(themeColour).toBe(audio);
  await page.goBack();
  await expect.poll(themeColour).toBe(dashboard);
});

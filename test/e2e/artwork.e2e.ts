// Track artwork in Chromium with the example catalogue of artwork cases: the spinner and then the
// cover in the player, the default icon and then the cover in the media session, the cover's file
// in the real OPFS, a network track with no artwork, and skipped items that are never read.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { covers } from '../../tools/media/artwork-fixtures';
import { button, heading, pressMediaAction, recordMediaActions, visiblePage, test } from './support';

declare global {
  interface Window {
    /** The bytes behind each artwork the app gave the media session, in order; null if unreadable. */
    __sessionArtworks?: { bytes: number[] | null | undefined }[];
  }
}

const app = '/apps/artwork/';
const activityTitle = 'ARTWORK CASES';
const defaultIcon = [
  ...readFileSync(join(import.meta.dirname, '../../catalogues/examples/artwork/assets/music-icon.png')),
];
const red = [...covers.red];
const violet = [...covers.violet];

const artworkArea = (page: Page): Locator =>
  visiblePage(page).getByRole('group', { name: 'Artwork', exact: true });
const spinner = (page: Page): Locator =>
  artworkArea(page).getByRole('progressbar', { name: 'Loading artwork' });
const cover = (page: Page): Locator => artworkArea(page).getByRole('img', { name: 'Cover', exact: true });
const title = (page: Page): Locator => visiblePage(page).getByTestId('player-title');
const artworkStatus = (page: Page) => page.evaluate(() => window.__appTest?.artworkStatus());

test.beforeEach(async ({ page }) => {
  await recordMediaActions(page);
  await page.addInitScript(() => {
    // Every artwork the app sets, read at once: an object URL may be revoked once a newer one exists.
    const artworks: { bytes: number[] | null | undefined }[] = [];
    window.__sessionArtworks = artworks;
    const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata');
    Object.defineProperty(MediaSession.prototype, 'metadata', {
      configurable: true,
      get(this: MediaSession) {
        return metadata?.get?.call(this) as MediaMetadata | null;
      },
      set(this: MediaSession, value: MediaMetadata | null) {
        metadata?.set?.call(this, value);
        const src = value?.artwork[0]?.src;
        if (src === undefined) return;
        const entry: { bytes: number[] | null | undefined } = { bytes: undefined };
        artworks.push(entry);
        fetch(src)
          .then((response) => response.arrayBuffer())
          .then((buffer) => (entry.bytes = [...new Uint8Array(buffer)]))
          .catch(() => (entry.bytes = null));
      },
    });
  });
});

/** Opens the activity, which starts its first track, and repeats that track so that it stays current. */
async function openActivity(page: Page): Promise<void> {
  await page.goto(app);
  await expect(heading(page)).toHaveText('MUSIC');
  await button(page, activityTitle).click();
  await expect(heading(page)).toHaveText(activityTitle);
  await expect(button(page, 'Repeat')).toBeEnabled();
  await button(page, 'Repeat').click();
  await expect(title(page)).toHaveText('Cover v2.3');
}

/** The bytes behind the media session's current artwork; null when there is none or it cannot be read. */
function sessionArtwork(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (src === undefined) return null;
    try {
      return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
    } catch {
      return null;
    }
  });
}

/** The artworks the session was given, as "default", "cover" or "other", runs of one kind as one. */
async function sessionArtworkKinds(page: Page, coverBytes: number[]): Promise<string[]> {
  await expect
    .poll(() => page.evaluate(() => window.__sessionArtworks?.every((a) => a.bytes !== undefined)))
    .toBe(true);
  const artworks = await page.evaluate(() => window.__sessionArtworks?.map((a) => a.bytes) ?? []);
  const kinds = artworks.map((bytes) =>
    equalBytes(bytes, defaultIcon) ? 'default' : equalBytes(bytes, coverBytes) ? 'cover' : 'other',
  );
  return kinds.filter((kind, i) => kind !== kinds[i - 1]);
}

function equalBytes(a: readonly number[] | null | undefined, b: readonly number[]): boolean {
  return !!a && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function displayedBytes(image: Locator): Promise<number[]> {
  return image.evaluate(async (img: HTMLImageElement) => [
    ...new Uint8Array(await (await fetch(img.src)).arrayBuffer()),
  ]);
}

/** A file of the app's temporary folder in the Origin Private File System, or null. */
function temporaryFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (fileName) => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const file = await (await folder.getFileHandle(fileName)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

/** The artwork reader's first request for a track: the 10-byte header of its tag. */
const isTagHeaderRead = (request: Request): boolean =>
  request.resourceType() === 'fetch' &&
  request.url().includes('/catalogue-assets/audio/') &&
  request.headers().range === 'bytes=0-9';

test('an asset track with a cover shows the spinner, then the cover, on the screen and in the session', async ({
  page,
}) => {
  // Hold the read of the tag's body so that the spinner can be seen while the read is under way.
  let releaseBody: () => void = () => undefined;
  const bodyReleased = new Promise<void>((resolve) => (releaseBody = resolve));
  await page.route('**/catalogue-assets/audio/cover-v23.mp3', async (route: Route) => {
    const range = route.request().headers().range ?? '';
    if (route.request().resourceType() === 'fetch' && range.startsWith('bytes=10-')) await bodyReleased;
    await route.continue();
  });
  await openActivity(page);

  await expect(spinner(page)).toBeVisible();
  await expect(cover(page)).toHaveCount(0);
  expect(await artworkStatus(page)).toBe('ActivePlayerStatus.imageLoading');
  await expect.poll(() => sessionArtwork(page)).toEqual(defaultIcon);
  expect(await temporaryFile(page, 'music.png')).toEqual(defaultIcon);

  releaseBody();
  await expect(cover(page)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  expect(await displayedBytes(cover(page))).toEqual(red);
  await expect.poll(() => artworkStatus(page)).toBe('ActivePlayerStatus.imageChanged');
  await expect.poll(() => sessionArtwork(page)).toEqual(red);
  expect(await sessionArtworkKinds(page, red)).toEqual(['default', 'cover']);
  expect(await temporaryFile(page, 'imageCover v2.3.jpg')).toEqual(red);

  // It fades in (it was not there at once), on a centred square of the screen's width / 1.3 that
  // keeps 48 px of margin.
  const fade = await cover(page).evaluate((img) => {
    const style = getComputedStyle(img);
    return [style.transitionDuration, style.transitionTimingFunction];
  });
  // The browser names cubic-bezier(0, 0, 0.58, 1) by its keyword.
  expect(fade).toEqual(['0.5s', 'ease-out']);
  await expect(cover(page)).toHaveCSS('opacity', '1');
  const square = await cover(page).boundingBox();
  const viewport = page.viewportSize();
  if (!square || !viewport) throw new Error('no layout');
  const side = Math.min(viewport.width / 1.3, viewport.width - 96);
  expect(square.width).toBeCloseTo(side, 0);
  expect(square.height).toBeCloseTo(side, 0);
  expect(square.x + square.width / 2).toBeCloseTo(viewport.width / 2, 0);
});

test('a network track leaves the area empty with imageError and the default icon in the session', async ({
  page,
}) => {
  const tagReads: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' && request.headers().range === 'bytes=0-9')
      tagReads.push(request.url());
  });
  await openActivity(page);
  await expect(cover(page)).toBeVisible();

  // Stopped from the notification, the screen stays inactive; the network track is chosen and played,
  // so that it is the item that is current when the new handler starts.
  await pressMediaAction(page, 'stop');
  await expect.poll(() => page.evaluate(() => window.__appTest?.activeRoute())).toBe('stopped');
  await expect(artworkArea(page)).toHaveCount(0);
  await button(page, 'Playlist').click();
  await visiblePage(page).getByRole('option', { name: 'Network track - ARTWORK CASES', exact: true }).click();
  await button(page, 'Play').click();
  await expect(title(page)).toHaveText('Network track');
  await expect(button(page, 'Pause')).toBeVisible();

  await expect.poll(() => artworkStatus(page)).toBe('ActivePlayerStatus.imageError');
  await expect(artworkArea(page)).toBeVisible();
  await expect(artworkArea(page).locator('*:not(.artwork-square)')).toHaveCount(0);
  await expect.poll(() => sessionArtwork(page)).toEqual(defaultIcon);
  expect(tagReads.filter((url) => !url.includes('/cover-v23.mp3'))).toEqual([]);
});

test('skipping three items within one second reads only the last one', async ({ page }) => {
  // The page's timers run on a clock the test can stop, so the three skips take no time at all
  // however slowly the browser takes them.
  await page.clock.install();
  await openActivity(page);
  await expect(cover(page)).toBeVisible();
  await expect.poll(() => sessionArtwork(page)).toEqual(red);

  const tagReads: string[] = [];
  page.on('request', (request) => {
    if (isTagHeaderRead(request)) tagReads.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  // Far enough ahead that the page's clock cannot have passed it on a busy machine: pausing at a
  // moment already gone fails, and jumping half a second while nothing changes is harmless.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  for (const next of ['Cover v2.4', 'Two pictures, the first wins', 'Unsynchronised cover v2.4']) {
    await button(page, 'Next').click();
    await expect(title(page)).toHaveText(next);
  }
  // Nothing is read before the last item has stayed for a second.
  await page.clock.runFor(999);
  expect(tagReads).toEqual([]);
  expect(await artworkStatus(page)).toBe('ActivePlayerStatus.imageChanged');
  await page.clock.resume();

  await expect.poll(async () => displayedBytes(cover(page))).toEqual(violet);
  await expect.poll(() => artworkStatus(page)).toBe('ActivePlayerStatus.imageChanged');
  await expect.poll(() => sessionArtwork(page)).toEqual(violet);
  expect(tagReads).toEqual(['unsync-v24.mp3']);
  expect(await temporaryFile(page, 'imageUnsynchronised cover v2.4.jpg')).toEqual(violet);
  for (const skipped of ['imageCover v2.4.jpg', 'imageTwo pictures, the first wins.jpg'])
    expect(await temporaryFile(page, skipped)).toBeNull();
});

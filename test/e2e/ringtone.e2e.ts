// "Set as..." in Chromium: the entry points on the demo and on a test catalogue, and the road of a
// track to a sound file in the real OPFS, handed over as a download (this Chromium has no share
// sheet) or through a share sheet the page stands in for, with the messages and log lines the
// listener and the developer see.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { button, recordSnackBars, snackTexts, test, visiblePage as screen } from './support';

const app = '/apps/ringtone/';
const errorText = 'Error. Something went wrong';
const settings = "Choose it in your phone's sound settings.";
const downloaded = `Ringtone file downloaded. ${settings}`;

/** The names of the open menu's entries, without their icons' glyphs. */
const menuEntries = (page: Page): Promise<string[]> =>
  page.getByRole('menuitem').evaluateAll((items) =>
    items.map((item) => {
      // Works on a copy, because removing the icons from the live menu would change the page under
      // test.
      const copy = item.cloneNode(true) as Element;
      copy.querySelectorAll('[aria-hidden="true"]').forEach((icon) => icon.remove());
      return copy.textContent?.trim() ?? '';
    }),
  );
/**
 * Reads the labels once, in document order, without waiting for buttons to appear. Callers
 * therefore wait for the activity's heading first.
 */
const barButtons = (page: Page): Promise<string[]> =>
  screen(page)
    .locator('.app-bar button')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));

// Runs before the first navigation of each test, so that snackTexts can later list messages from
// the whole run.
test.beforeEach(({ page }) => recordSnackBars(page));

/**
 * A copy of the log at this moment; an absent test hook gives an empty list instead of an error.
 */
const debugLines = (page: Page): Promise<readonly string[]> =>
  page.evaluate(() => window.__appTest?.debugLines() ?? []);

async function openActivity(page: Page, url: string, title: string): Promise<void> {
  // A full page load, so each call starts the app afresh. Waiting for the heading keeps later
  // steps from acting on the dashboard.
  await page.goto(url);
  await screen(page).getByRole('button', { name: title, exact: true }).click();
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/** Makes a track of the open activity (the ringtone catalogue's first, unless named) the current one. */
async function chooseTrack(page: Page, title: string, artist = 'RING ACT'): Promise<void> {
  const playlist = button(page, 'Playlist');
  if ((await playlist.getAttribute('aria-expanded')) !== 'true') await playlist.click();
  await screen(page)
    .getByRole('option', { name: `${title} - ${artist}`, exact: true })
    .click();
  await expect(screen(page).getByTestId('player-title')).toHaveText(title);
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/**
 * Gives the hash of what the server really sends, as the expected value for the stored and
 * downloaded copies. The status check keeps the hash of an error page from becoming that
 * expectation.
 */
async function served(request: APIRequestContext, path: string): Promise<string> {
  const response = await request.get(path);
  expect(response.status()).toBe(200);
  return sha256(await response.body());
}

/** The SHA-256 of a file of the OPFS folder "tmp", straight from OPFS; null when absent. */
function storedFile(page: Page, name: string): Promise<string | null> {
  // The function runs in the browser and cannot see variables of the test, so the name is handed
  // over as an argument. Any failure inside ends in null, be it a missing folder or a missing
  // file.
  return page.evaluate(async (fileName) => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const file = await (await folder.getFileHandle(fileName)).getFile();
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      // Each byte becomes two digits, 10 turning into "0a", to match the hex form that Node's hash
      // gives.
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, name);
}

/** Sets the current track as ringtone with the single action; answers the download it starts. */
async function setAsRingtone(page: Page): Promise<{ name: string; sha256: string }> {
  // The wait begins before the click and is awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await button(page, 'Set as ringtone').click();
  const saved = await download;
  // path() resolves when the download has finished, so the file is complete when it is read.
  const path = await saved.path();
  return { name: saved.suggestedFilename(), sha256: sha256(await readFile(path)) };
}

interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

declare global {
  interface Window {
    /** The page's stand-in for the share sheet: what it was handed, and how it answers next. */
    __shareSheet?: { answer: 'accept' | 'cancel' | 'fail'; files: SharedFile[] };
  }
}

/** A share sheet the page stands in for, which takes files and answers as the test sets. */
async function standInShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sheet: NonNullable<Window['__shareSheet']> = { answer: 'accept', files: [] };
    window.__shareSheet = sheet;
    Object.assign(Navigator.prototype, {
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        const file = data.files?.[0];
        if (file) sheet.files.push({ name: file.name, type: file.type, size: file.size });
        if (sheet.answer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
        if (sheet.answer === 'fail') throw new DOMException('The file could not be read', 'DataError');
      },
    });
  });
}

async function expectErrorBar(page: Page): Promise<void> {
  const bar = page.locator('.snack-bar', { hasText: errorText });
  await expect(bar).toBeVisible();
  // The theme's error colour behind the on-error text.
  await expect(bar).toHaveCSS('background-color', 'rgb(207, 102, 121)');
  await expect(bar.locator('.snack-bar-text')).toHaveCSS('color', 'rgb(0, 0, 0)');
}

test.describe('the entry points', () => {
  test('the demo offers the menu of all three sounds, ahead of About', async ({ page }) => {
    for (const title of ['NOVA STRAND', 'KESTREL VANE']) {
      // The app's address again in the same tab would come back to the screen it was on.
      if (title === 'NOVA STRAND') await openActivity(page, '/', title);
      else {
        await page.goBack();
        await screen(page).getByRole('button', { name: title, exact: true }).click();
        await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(title);
      }
      // The actions on the tracks come once they are loaded, which may be after the heading.
      await expect.poll(() => barButtons(page)).toEqual(['Back', 'Search', 'Set as...', 'About']);
      await button(page, 'Set as...').click();
      await expect(page.getByRole('menu', { name: 'Set as...' })).toBeVisible();
      expect(await menuEntries(page)).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
      // The menu takes its keys once focus has moved into it, an effect after it is first painted.
      await expect(page.getByRole('menuitem').first()).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
    }
  });

  test('an activity with neither flag has the single ringtone action; one with the alarm flag a menu', async ({
    page,
  }) => {
    await openActivity(page, app, 'RING ACT');
    await expect.poll(() => barButtons(page)).toEqual(['Back', 'Set as ringtone', 'About']);
    await page.goBack();
    await screen(page).getByRole('button', { name: 'ALARM ACT', exact: true }).click();
    await expect(button(page, 'Set as...')).toBeVisible();
    await button(page, 'Set as...').click();
    await expect(page.getByRole('menu', { name: 'Set as...' })).toBeVisible();
    expect(await menuEntries(page)).toEqual(['Set as ringtone', 'Set as alarm']);
  });
});

test.describe('the share sheet', () => {
  test('a demo track with letters beyond ASCII: shared under its own name, each kind by its name', async ({
    page,
    request,
  }) => {
    await standInShareSheet(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await openActivity(page, '/', 'NOVA STRAND');
    await chooseTrack(page, 'Mañana Highway', 'NOVA STRAND');
    const size = (await (await request.get('/media/01/11-ma%C3%B1ana-highway.mp3')).body()).length;
    const settings = "Choose it in your phone's sound settings.";
    const kinds = [
      ['Set as ringtone', `Ringtone file shared. ${settings}`],
      ['Set as notification', `Notification sound file shared. ${settings}`],
      ['Set as alarm', `Alarm sound file shared. ${settings}`],
    ] as const;
    for (const [entry, message] of kinds) {
      await button(page, 'Set as...').click();
      await page.getByRole('menuitem', { name: entry }).click();
      // Each message waits for the one before it to go.
      await expect(page.locator('.snack-bar-text', { hasText: message })).toBeVisible({ timeout: 10_000 });
    }
    expect(await snackTexts(page)).toEqual(kinds.map(([, message]) => message));
    const files = await page.evaluate(() => window.__shareSheet?.files ?? []);
    expect(files).toEqual(
      Array.from({ length: 3 }, () => ({ name: '11-mañana-highway.mp3', type: 'audio/mpeg', size })),
    );
    expect(await storedFile(page, '11-ma%C3%B1ana-highway.mp3')).not.toBeNull();
    expect(downloads).toBe(0);
  });

  test('a share the listener cancels ends quietly; one that fails shows the error bar', async ({ page }) => {
    await standInShareSheet(page);
    await openActivity(page, app, 'RING ACT');
    await page.evaluate(() => (window.__shareSheet!.answer = 'cancel'));
    await button(page, 'Set as ringtone').click();
    await expect
      .poll(async () => (await page.evaluate(() => window.__shareSheet?.files ?? [])).length)
      .toBe(1);
    await expect
      .poll(async () => (await debugLines(page)).filter((line) => line.startsWith('Ringtone ')))
      .toEqual(['Ringtone not set: the share sheet was closed']);
    expect(await snackTexts(page)).toEqual([]);

    await page.evaluate(() => (window.__shareSheet!.answer = 'fail'));
    await button(page, 'Set as ringtone').click();
    await expectErrorBar(page);
    expect((await debugLines(page)).filter((line) => line.startsWith('Ringtone '))).toEqual([
      'Ringtone not set: the share sheet was closed',
      'Ringtone set exception: The file could not be read',
    ]);
    expect(await snackTexts(page)).toEqual([errorText]);
  });
});

test.describe('setting a track', () => {
  test('stores a network track byte for byte under its last segment, hands it over, twice', async ({
    page,
    request,
  }) => {
    await openActivity(page, app, 'RING ACT');
    const expected = await served(request, '/media/ringtone/Song%20Name.mp3');
    for (let time = 1; time <= 2; time++) {
      // The private file keeps the last segment as it is; the download has the readable name.
      expect(await setAsRingtone(page)).toEqual({ name: 'Song Name.mp3', sha256: expected });
      await expect(page.locator('.snack-bar-text', { hasText: downloaded })).toBeVisible();
      expect(await storedFile(page, 'Song%20Name.mp3')).toBe(expected);
    }
    await expect.poll(() => snackTexts(page)).toEqual([downloaded, downloaded]);
    const calls = await page.evaluate(() => window.__appTest?.ringtoneCalls() ?? []);
    expect(calls.map((c) => c.method)).toEqual([
      'getPlatformSdk',
      'getPlatformSdk',
      'setRingtone',
      'getPlatformSdk',
      'getPlatformSdk',
      'setRingtone',
    ]);
    expect(calls[2]?.args).toEqual({ path: '/tmp/Song%20Name.mp3', mimeType: 'audio/mpeg' });
  });

  test('keeps a query string in the private file name, and hands the file over without it', async ({
    page,
    request,
  }) => {
    await openActivity(page, app, 'RING ACT');
    await chooseTrack(page, 'Query Tone');
    const name = 'tone-3s.mp3?v=2&take=b%2Fc';
    const expected = await served(request, `/media/ringtone/${name}`);
    expect(await setAsRingtone(page)).toEqual({ name: 'tone-3s.mp3', sha256: expected });
    expect(await storedFile(page, name)).toBe(expected);
  });

  test('stores a packaged track under its name and sends its path only', async ({ page, request }) => {
    await openActivity(page, app, 'RING ACT');
    await chooseTrack(page, 'Packaged');
    const expected = await served(request, `${app}catalogue-assets/sounds/a.mp3`);
    expect(await setAsRingtone(page)).toEqual({ name: 'a.mp3', sha256: expected });
    expect(await storedFile(page, 'a.mp3')).toBe(expected);
    const calls = await page.evaluate(() => window.__appTest?.ringtoneCalls() ?? []);
    expect(calls.at(-1)).toEqual({ method: 'setRingtone', args: { path: '/tmp/a.mp3' } });
    await expect(page.locator('.snack-bar-text', { hasText: downloaded })).toBeVisible();
  });

  test('a track the host does not have ends in the error bar and the status line', async ({ page }) => {
    // Its one track: a track that fails to play moves the player on to the next one.
    await openActivity(page, app, 'LOST ACT');
    let downloads = 0;
    page.on('download', () => downloads++);
    await button(page, 'Set as ringtone').click();
    await expectErrorBar(page);
    expect(await debugLines(page)).toContain('Ringtone set exception: Network error. Code 404, Not Found');
    expect(await storedFile(page, 'lost-3s.mp3')).toBeNull();
    expect(downloads).toBe(0);
  });

  test('a location ending in "/" has no file name and ends in the error bar', async ({ page }) => {
    await openActivity(page, app, 'FOLDER ACT');
    await button(page, 'Set as ringtone').click();
    await expectErrorBar(page);
    expect(
      (await debugLines(page)).filter((line) => line.startsWith('Ringtone set exception: ')),
    ).toHaveLength(1);
    expect(await snackTexts(page)).not.toContain(downloaded);
  });

  test('a write past the quota ends in the error bar and leaves the earlier file whole', async ({
    page,
    request,
    baseURL,
  }) => {
    await openActivity(page, app, 'RING ACT');
    await chooseTrack(page, 'Big One');
    const earlier = await served(request, '/media/one/big-240s.mp3');
    expect((await setAsRingtone(page)).sha256).toBe(earlier);
    await expect(page.locator('.snack-bar-text', { hasText: downloaded })).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseURL ?? '').origin,
      quotaSize: 1024 * 1024,
    });
    await chooseTrack(page, 'Big Two');
    expect(await served(request, '/media/two/big-240s.mp3')).not.toBe(earlier);
    await button(page, 'Set as ringtone').click();
    await expectErrorBar(page);
    expect(await storedFile(page, 'big-240s.mp3')).toBe(earlier);
    // The last of its own lines: other features (a failed ad-control ping) may log after it.
    const ringtoneLines = (await debugLines(page)).filter((line) => line.startsWith('Ringtone set'));
    expect(ringtoneLines.at(-1)).toMatch(/^Ringtone set exception: .*quota/);
  });

  test('a write past the quota leaves no file of it, neither the track nor its picture, and says so', async ({
    page,
    baseURL,
  }) => {
    await page.goto(app);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('MUSIC');
    // The private folder is there before the disk fills, as after an earlier visit.
    await page.evaluate(async () => {
      await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    });
    // Room for a new file's entry, not for its bytes: the file is made, its write fails part-way.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseURL ?? '').origin,
      quotaSize: usage + 300,
    });
    // The player writes its default picture as the playlist starts.
    await screen(page).getByRole('button', { name: 'RING ACT', exact: true }).click();
    await expect
      .poll(async () =>
        (await debugLines(page)).filter((line) => line.startsWith('Default artwork not pushed')),
      )
      .toEqual([expect.stringMatching(/"music\.png": the storage quota is full/)]);
    await button(page, 'Set as ringtone').click();
    await expectErrorBar(page);
    const ringtoneLines = (await debugLines(page)).filter((line) => line.startsWith('Ringtone set'));
    expect(ringtoneLines).toEqual([expect.stringMatching(/"Song%20Name\.mp3": the storage quota is full/)]);
    const left = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(left).toEqual([]);
  });
});

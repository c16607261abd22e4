// The player of an audio screen in Chromium: real tracks from the e2e server, heard through the
// app's one audio element, steered by role and accessible name like a listener would.

import { expect, type Page } from '@playwright/test';
import {
  button,
  currentAudio,
  pressMediaAction,
  recordMediaActions,
  visiblePage,
  test,
  speedButton,
} from './support';

const app = '/apps/player/';

/**
 * A plain snapshot of the audio element. The element itself can't leave the browser, so its
 * properties are copied out, with times in seconds.
 */
interface Heard {
  readonly src: string;
  readonly time: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly rate: number;
}

/**
 * Looks the audio element up afresh on each call and reads its fields in one evaluate, so the
 * values in a result belong to the same moment. Two calls are two moments: while a track plays,
 * the second shows a later time. Tests therefore wrap this in expect.poll where a state still has
 * to be reached.
 */
const heard = async (page: Page): Promise<Heard> =>
  (await currentAudio(page)).evaluate((audio) => {
    // currentSrc is an empty string until the browser has chosen a resource, so a track that was
    // only just assigned is reported through src.
    return {
      src: audio.currentSrc || audio.src,
      time: audio.currentTime,
      duration: audio.duration,
      paused: audio.paused,
      rate: audio.playbackRate,
    };
  });

const title = (page: Page) => visiblePage(page).getByTestId('player-title');

/** Opens an activity from the dashboard; it starts playing its first track by itself. */
async function openPlaying(page: Page, activity: string): Promise<void> {
  await page.goto(app);
  await visiblePage(page).getByRole('button', { name: activity, exact: true }).click();
  // The Pause button shows what the interface believes; the poll below it shows that the element's
  // clock is really moving. Tests that call this can rely on both.
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(async () => (await heard(page)).time).toBeGreaterThan(0.2);
}

/**
 * Passes once a single snapshot shows both the wanted source and a running element. The name is
 * matched as a case-sensitive part of the URL, so callers pass 'gamma', not the title 'Gamma'. It
 * returns the assertion's promise, which has to be awaited or the check is lost.
 */
const playingTrack = (page: Page, name: string) =>
  expect
    .poll(async () => {
      const h = await heard(page);
      return h.src.includes(name) && !h.paused;
    })
    .toBe(true);

test.describe('player', () => {
  test('plays and pauses, with the button and with Space', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    await expect(title(page)).toHaveText('Alpha');
    await expect(visiblePage(page).getByTestId('player-artist')).toHaveText('Ann');

    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(async () => (await heard(page)).paused).toBe(true);
    // Read after the paused state is confirmed. Taken sooner, the clock could still advance and
    // the comparison after resuming would start from a stale value.
    const stoppedAt = (await heard(page)).time;

    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    // Visible proof that the clock runs again: if it stopped at 0.5 s, it has to pass 0.8 s.
    await expect.poll(async () => (await heard(page)).time).toBeGreaterThan(stoppedAt + 0.3);

    // Space with nothing focused toggles too.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The click above left focus on the button, where the browser itself turns Space into a click.
    // With focus removed, the key has to be handled by the page.
    await page.keyboard.press('Space');
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(async () => (await heard(page)).paused).toBe(true);
    await page.keyboard.press('Space');
    await expect(button(page, 'Pause')).toBeVisible();
  });

  test('disables previous on the first item and next on the last', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    await expect(button(page, 'Previous')).toBeDisabled();
    await expect(button(page, 'Next')).toBeEnabled();

    await button(page, 'Next').click();
    await expect(title(page)).toHaveText('Beta');
    await expect(button(page, 'Previous')).toBeEnabled();
    // Beta is the middle of three items, so both directions are open here; the two ends are
    // checked before and after.
    await expect(button(page, 'Next')).toBeEnabled();

    await button(page, 'Next').click();
    await expect(title(page)).toHaveText('Gamma');
    await expect(button(page, 'Next')).toBeDisabled();
    // The title could change ahead of the sound, so the element's own source is checked as well.
    await playingTrack(page, 'gamma');

    await button(page, 'Previous').click();
    await expect(title(page)).toHaveText('Beta');
    await playingTrack(page, 'beta');
  });

  test('dragging the seek bar to the middle moves playback there', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    const slider = visiblePage(page).getByRole('slider', { name: 'Seek' });
    // The slider counts in milliseconds: a 20-second track gives a maximum near 20000. Waiting for
    // it makes sure the duration is known before a position is worked out from it.
    await expect.poll(async () => Number(await slider.getAttribute('max'))).toBeGreaterThan(19_000);
    const box = await slider.boundingBox();
    if (!box) throw new Error('no seek bar box');
    const value = Number(await slider.inputValue());
    const max = Number(await slider.getAttribute('max'));
    const y = box.y + box.height / 2;
    // Starts the drag on the thumb, whose centre is taken to travel between points 8 px inside
    // either end. With a width of 316, a value of 5000 and a maximum of 20000, that is 8 + 300 *
    // 0.25 = 83 px from the left edge.
    await page.mouse.move(box.x + 8 + (box.width - 16) * (value / max), y);
    await page.mouse.down();
    // The pointer travels in small steps through 30% before reaching the middle, so the slider
    // receives a series of moves as in a real drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
    await page.mouse.up();

    // The middle of 20 s is 10 s. The lower bound is polled because a seek takes a moment; the
    // upper bound leaves room for playback running on after the release.
    await expect.poll(async () => (await heard(page)).time).toBeGreaterThan(9);
    expect((await heard(page)).time).toBeLessThan(12.5);
    // The pattern accepts 00:09 to 00:19, since the track keeps playing while the text is being
    // checked.
    await expect(slider).toHaveAttribute('aria-valuetext', /^00:(09|1\d) of 00:20$/);
    await expect(visiblePage(page).getByTestId('elapsed-time')).toHaveText(/^00:(09|1\d)$/);
  });

  test('"2x" plays at twice the speed and the button shows 2.0x', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    const speed = speedButton(page);
    await expect(speed).toHaveText('1.0x');
    await expect(speed).toHaveAccessibleName('Playback speed 1.0x');
    await expect(speed).toHaveAttribute('title', 'Change playback speed');
    await speed.click();
    const entries = page.getByRole('menuitemradio');
    // Given an array, toHaveText checks the number of entries and their order too. The menu writes
    // '2x' where the button writes '2.0x', so the two texts are matched separately.
    await expect(entries).toHaveText(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    await entries.filter({ hasText: /^2x$/ }).click();
    // The menu has to be gone before the button is read, which shows that choosing an entry also
    // closes it.
    await expect(entries).toHaveCount(0);
    await expect(speed).toHaveText('2.0x');
    await expect(speed).toHaveAccessibleName('Playback speed 2.0x');
    await expect.poll(async () => (await heard(page)).rate).toBe(2);
  });

  test('repeat one loops the current item', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    const repeat = button(page, 'Repeat');
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');

    // The last item is 4 s long; without repeat the queue would rewind to Alpha and pause.
    await button(page, 'Playlist').click();
    await visiblePage(page).getByRole('option', { name: 'Gamma - Cy' }).click();
    await expect(title(page)).toHaveText('Gamma');
    await playingTrack(page, 'gamma');
    // Watch every time update, so that a loop is seen however briefly the end lasts.
    await page.evaluate(
      (audio) => {
        // Kept in an object that the listener and window share, because a later evaluate can't
        // reach the variables of this one.
        const seen = { latest: 0, wrappedOn: '' };
        (window as unknown as { loopWatch: typeof seen }).loopWatch = seen;
        audio.addEventListener('timeupdate', () => {
          // A wrap is a jump from beyond 3 s to below 1 s, for example 3.8 and then 0.1 on the
          // 4-second track. The source is stored instead of a flag, so a jump to the start of
          // another track would not pass for a loop of Gamma.
          if (seen.latest > 3 && audio.currentTime < 1) seen.wrappedOn = audio.currentSrc;
          // Has to come after the comparison, which needs the time of the previous update.
          seen.latest = audio.currentTime;
        });
      },
      await currentAudio(page),
    );
    // The wait of 15 s covers more than three passes of the 4-second track.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { loopWatch: { wrappedOn: string } }).loopWatch.wrappedOn,
          ),
        {
          timeout: 15_000,
        },
      )
      .toContain('gamma');
    expect((await heard(page)).paused).toBe(false);
    await expect(title(page)).toHaveText('Gamma');
  });

  test('a 2-second sleep timer counts down and then pauses', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    await button(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    for (const part of ['Hours', 'Minutes', 'Seconds'])
      await expect(sheet.getByRole('spinbutton', { name: part })).toHaveValue('0');
    await sheet.getByRole('spinbutton', { name: 'Seconds' }).fill('2');
    // Every label the button shows, and whether the element was paused when it appeared.
    await page.evaluate(
      (audio) => {
        // The observer is attached before Ok is pressed, so the very first countdown label is
        // caught. The selector leaves out a page lying beneath another one, whose label would not
        // be the one counting.
        const label = document.querySelector('.page:not(.page-beneath) .player-sleep-label');
        const shown: string[] = [];
        // Window holds the same array that the observer pushes to, so entries added later are
        // there when the test reads it back.
        (window as unknown as { sleepLabels: string[] }).sleepLabels = shown;
        // The label and the paused state are read together in the callback. Polling from the test
        // could miss a label that stands for a second, or pair it with a later state.
        new MutationObserver(() =>
          shown.push(`${label?.textContent ?? ''}|${audio.paused ? 'paused' : 'playing'}`),
        ).observe(label as Node, { characterData: true, childList: true, subtree: true });
      },
      await currentAudio(page),
    );
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect(sheet).toBeHidden();

    await expect(button(page, 'Play')).toBeVisible();
    expect((await heard(page)).paused).toBe(true);
    const shown = await page.evaluate(() => (window as unknown as { sleepLabels: string[] }).sleepLabels);
    // The pause comes with the label's return, one tick after "0 min : 0 sec".
    expect(shown.slice(0, 3)).toEqual([
      '0 min : 2 sec|playing',
      '0 min : 1 sec|playing',
      '0 min : 0 sec|playing',
    ]);
    // Exactly one more label may follow. Its paused or playing half is cut off, so the test does
    // not depend on whether the label or the element changed first within that tick.
    expect(shown.slice(3).map((entry) => entry.split('|')[0])).toEqual(['Sleep timer']);
  });

  test('a press on a running sleep timer cancels it', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    await button(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('spinbutton', { name: 'Minutes' }).fill('5');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    const timer = visiblePage(page).locator('.player-sleep-label');
    // Five minutes are 300 s and this label stands for 298 s, so the timer has ticked at least
    // twice. The text lasts about a second, and toHaveText retries until it appears.
    await expect(timer).toHaveText('4 min : 58 sec');
    // Found by class and not by name, so the lookup does not depend on how the button is called
    // during a countdown.
    await visiblePage(page).locator('.player-sleep-button').click();
    await expect(timer).toHaveText('Sleep timer');
    // Cancelling has to leave the music running, unlike the timer reaching its end.
    await expect(button(page, 'Pause')).toBeVisible();
  });

  test('on an inactive screen only play, the list and the speed button respond', async ({ page }) => {
    // Called before the page is opened, as in the other tests that later use pressMediaAction.
    await recordMediaActions(page);
    await openPlaying(page, 'PLAYER ONE');
    await pressMediaAction(page, 'stop');
    // The optional call gives undefined while the test hook is absent, so the poll tries again
    // instead of throwing.
    await expect.poll(() => page.evaluate(() => window.__appTest?.activeRoute())).toBe('stopped');
    // The stop has run its course once the notification is gone.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');

    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer'])
      await expect(button(page, name)).toBeDisabled();
    const slider = visiblePage(page).getByRole('slider', { name: 'Seek' });
    await expect(slider).toBeDisabled();
    await expect(slider).toHaveValue('0');
    await expect(visiblePage(page).getByTestId('elapsed-time')).toHaveText('00:00');
    await expect(visiblePage(page).getByTestId('remaining-time')).toHaveText('00:00');

    const speed = speedButton(page);
    // The button still opens its menu on an inactive screen; it is the entries inside that are
    // marked as disabled.
    await speed.click();
    const twice = page.getByRole('menuitemradio').filter({ hasText: /^2x$/ });
    await expect(twice).toHaveAttribute('aria-disabled', 'true');
    // Playwright waits for a disabled entry to turn enabled; a tap on it is what is tested here.
    await twice.click({ force: true });
    // The menu may still be open after the ineffective tap. Escape dismisses it so that it can't
    // cover the controls used next.
    await page.keyboard.press('Escape');
    await expect(speed).toHaveText('1.0x');

    await button(page, 'Playlist').click();
    // On an inactive screen a row is merely chosen: selection, title and artist follow, while the
    // element stays paused.
    await visiblePage(page).getByRole('option', { name: 'Gamma - Cy' }).click();
    await expect(visiblePage(page).getByRole('option', { name: 'Gamma - Cy' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(title(page)).toHaveText('Gamma');
    await expect(visiblePage(page).getByTestId('player-artist')).toHaveText('Cy');
    expect((await heard(page)).paused).toBe(true);

    // Play starts from the chosen row, so Gamma is heard and not the first track. Playing also
    // makes the screen active again, which the enabled Repeat button shows.
    await button(page, 'Play').click();
    await playingTrack(page, 'gamma');
    await expect(button(page, 'Pause')).toBeVisible();
    await expect(button(page, 'Repeat')).toBeEnabled();
  });

  test('the list toggle opens and closes the panel; a row of the active queue plays', async ({ page }) => {
    await openPlaying(page, 'PLAYER ONE');
    const list = visiblePage(page).getByRole('listbox', { name: 'Tracks' });
    const toggle = button(page, 'Playlist');
    await expect(list).toBeHidden();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(list).toBeVisible();
    // Beta has no artist, so its row is the bare title without a dash.
    await expect(list.getByRole('option')).toHaveText(['Alpha - Ann', 'Beta', 'Gamma - Cy']);
    await expect(list.getByRole('option', { selected: true })).toHaveText('Alpha - Ann');

    await list.getByRole('option', { name: 'Beta' }).click();
    await expect(title(page)).toHaveText('Beta');
    // The list is still open at this point, so choosing a row moves the selection without closing
    // the panel.
    await expect(list.getByRole('option', { selected: true })).toHaveText('Beta');
    await playingTrack(page, 'beta');

    // A press while the panel still grows lets it grow on; only a fully open panel closes.
    await expect(visiblePage(page).locator('.track-panel')).toHaveClass(/\bis-open\b/);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await expect(list).toBeHidden();
  });

  test('a row pressed while the panel grows and released once it has grown is the row played', async ({
    page,
  }) => {
    // The artwork examples' playlist is the one long enough for its list to scroll.
    await page.goto('/apps/artwork/');
    await visiblePage(page).getByRole('button', { name: 'ARTWORK CASES', exact: true }).click();
    await expect(button(page, 'Pause')).toBeVisible();
    // The panel's growth is held half way, then let go of between the press and the release.
    const cdp = await page.context().newCDPSession(page);
    const growths: string[] = [];
    // Collects the ids of CSS transitions on clip-path or height. Other animations that start
    // meanwhile are left out, so they keep running when the growth is paused.
    cdp.on('Animation.animationStarted', ({ animation }) => {
      if (animation.type === 'CSSTransition' && ['clip-path', 'height'].includes(animation.name))
        growths.push(animation.id);
    });
    // Events are switched on after the handler is in place and before the click, so the start of
    // the growth can't slip by unseen.
    await cdp.send('Animation.enable');
    await button(page, 'Playlist').click();
    await expect.poll(() => growths.length).toBe(1);
    // The order matters: the transition is paused first, so that the position of 100 ms set next
    // holds still and doesn't run on to the end.
    await cdp.send('Animation.setPaused', { animations: growths, paused: true });
    await cdp.send('Animation.seekAnimations', { animations: growths, currentTime: 100 });
    await expect(visiblePage(page).locator('.track-panel')).toHaveClass(/\bis-open\b/);

    // Scrolled to its end, as a listener looking for the last tracks would.
    const list = visiblePage(page).getByRole('listbox', { name: 'Tracks' });
    // With the list scrolled, a change of the panel's height could shift which row lies under a
    // fixed point. That is the situation the press and release have to survive.
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    // A point 20 px below the top edge of the list, measured while the panel is half grown. The
    // pointer stays there through the press and the release.
    const [x, y] = [box.x + box.width / 2, box.y + 20];
    // Asks the browser which element really lies under the point, and so learns the expected row
    // before the press. The pattern below confirms that a track row was hit and not the gap or the
    // panel, and also fails if nothing was found.
    const pressed = await page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.textContent,
      [x, y],
    );
    expect(pressed).toMatch(/ - ARTWORK CASES$/);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves the growth to its 200 ms mark with the mouse button still down, so the release happens
    // on a different layout from the press.
    await cdp.send('Animation.seekAnimations', { animations: growths, currentTime: 200 });
    await page.mouse.up();
    await cdp.send('Animation.setPaused', { animations: growths, paused: false });
    // The row's text is the title plus a suffix, which is cut off to give the title expected in
    // the player.
    await expect(title(page)).toHaveText(pressed!.replace(/ - ARTWORK CASES$/, ''));
  });
});

test.describe('the now-playing bar', () => {
  const bar = (page: Page) => visiblePage(page).getByRole('region', { name: 'Now playing' });
  // Turns a missing box into an error naming the selector, so callers can do arithmetic on the
  // result without checking for null.
  const box = async (page: Page, selector: string) => {
    const found = await visiblePage(page).locator(selector).boundingBox();
    if (!found) throw new Error(`${selector} is not shown`);
    return found;
  };

  test('pauses and resumes from the dashboard, opens the player, and goes after Stop', async ({ page }) => {
    await recordMediaActions(page);
    // The demo, whose screens carry banners.
    await page.goto('/');
    await visiblePage(page).getByRole('button', { name: 'NOVA STRAND', exact: true }).click();
    await expect(button(page, 'Pause')).toBeVisible();
    // The player's own screen carries no bar; it appears after going back to the dashboard.
    await expect(bar(page)).toHaveCount(0);
    await page.goBack();
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('MUSIC');
    await expect(bar(page)).toBeVisible();
    // Above the banner slot, in the screen's column: it covers nothing.
    const [scroll, shown, banner] = [
      await box(page, '.dashboard-scroll'),
      await box(page, '.now-playing-region'),
      await box(page, '[data-slot="banner"]'),
    ];
    // With 0 digits, toBeCloseTo allows a difference below half a pixel: edges at 612.3 and 612
    // count as touching. The two checks together stack the scroll area, the bar and the banner
    // without gap or overlap.
    expect(scroll.y + scroll.height).toBeCloseTo(shown.y, 0);
    expect(shown.y + shown.height).toBeCloseTo(banner.y, 0);

    await bar(page).getByRole('button', { name: 'Pause Winter Harbour', exact: true }).click();
    await expect.poll(async () => (await heard(page)).paused).toBe(true);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await expect(bar(page).getByRole('button', { name: 'Pause Winter Harbour', exact: true })).toBeVisible();
    await expect.poll(async () => (await heard(page)).paused).toBe(false);

    // Taken while the track is playing, just before the player opens. A restart would set the
    // clock back towards 0 and fail the comparison below.
    const before = (await heard(page)).time;
    await bar(page)
      .getByRole('button', { name: 'Winter Harbour, NOVA STRAND, open the player', exact: true })
      .click();
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('NOVA STRAND');
    await expect(button(page, 'Pause')).toBeVisible();
    // The same playlist goes on: the screen attached to it instead of starting it again.
    expect((await heard(page)).time).toBeGreaterThanOrEqual(before);

    await page.goBack();
    await expect(bar(page)).toBeVisible();
    // Measured with the bar still showing, then compared exactly, position and size, once it has
    // gone.
    const above = await box(page, '.dashboard-scroll');
    await pressMediaAction(page, 'stop');
    await expect(bar(page)).toHaveCount(0);
    // Its place stays while the dashboard is shown: nothing above it moves.
    expect(await box(page, '.dashboard-scroll')).toEqual(above);
  });
});

test.describe('a reload', () => {
  const speed = (page: Page) => visiblePage(page).locator('.player-speed-button');
  // Gives an empty string while no metadata is set, so a poll on it can keep waiting.
  const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');

  test('in the second track at 0:10, 1.5x, repeat on, comes back there paused; Play resumes', async ({
    page,
  }) => {
    await recordMediaActions(page);
    await openPlaying(page, 'PLAYER ONE');
    await button(page, 'Next').click();
    await expect(title(page)).toHaveText('Beta');
    // The seek time is in seconds. It puts the track well away from its start, so a restored place
    // can be told from a fresh beginning.
    await pressMediaAction(page, 'seekto', { seekTime: 10 });
    await speed(page).click();
    await page
      .getByRole('menuitemradio')
      .filter({ hasText: /^1\.5x$/ })
      .click();
    await button(page, 'Repeat').click();
    await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    // Read last, after the menu and Repeat clicks, because the track has been running on from 10 s
    // in the meantime.
    const left = (await heard(page)).time;

    await page.reload();
    await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('PLAYER ONE');
    await expect(title(page)).toHaveText('Beta');
    await expect(button(page, 'Play')).toBeVisible();
    await expect(speed(page)).toHaveText('1.5x');
    await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await heard(page)).src).toContain('02-beta');
    const cued = await heard(page);
    // The restored track is cued and silent until Play is pressed.
    expect(cued.paused).toBe(true);
    // The place was written as the page went: it is where the listener left, not a second before.
    expect(cued.time).toBeGreaterThanOrEqual(10);
    // Playback continues between the reading above and the page going away, hence the margin: if
    // the reading was 11.2 s, up to 11.7 s is accepted. At 1.5x that half second passes in a third
    // of a second.
    expect(cued.time).toBeLessThanOrEqual(left + 0.5);

    await button(page, 'Play').click();
    // Counts from the cued time, so the clock has to move on from the restored place by more than
    // 0.3 s.
    await expect.poll(async () => (await heard(page)).time).toBeGreaterThan(cued.time + 0.3);
    expect((await heard(page)).rate).toBe(1.5);
    await expect.poll(() => mediaTitle(page)).toBe('Beta');
  });

  test('after Stop restores nothing: the first track from its start, at 1.0x', async ({ page }) => {
    await recordMediaActions(page);
    await openPlaying(page, 'PLAYER ONE');
    await button(page, 'Next').click();
    await expect(title(page)).toHaveText('Beta');
    await pressMediaAction(page, 'stop');
    await page.reload();
    await expect(title(page)).toHaveText('Alpha');
    await expect(button(page, 'Play')).toBeVisible();
    await expect(speed(page)).toHaveText('1.0x');
    // An exact zero can be asked for because the Play button is showing and the track has not run
    // since the reload.
    expect((await heard(page)).time).toBe(0);
  });
});

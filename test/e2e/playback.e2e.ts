// Playback in Chromium against the demo server: audio screens start, replace and re-attach to
// the one handler, the media session follows and steers it, the last item rewinds, and broken
// or stalling tracks end in one message.

import { chromium, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { findChromium } from '../../tools/find-chromium';
import {
  currentAudio,
  heading,
  pressMediaAction,
  recordMediaActions,
  recordSnackBars,
  snackBar,
  snackTexts,
  test,
  visiblePage,
  speedButton,
} from './support';

const app = '/apps/playback/';
/**
 * Compared as a whole string, by toHaveText and in the lists of recorded messages, so it has to
 * match what the app shows to the letter.
 */
const trackError = 'An error has occurred while trying to play audio tack';

/**
 * The name says what a press would do, not the state: a visible Play button means the player is
 * paused or stopped, a visible Pause button that it is meant to be playing.
 */
const playButton = (page: Page, name: 'Play' | 'Pause'): Locator =>
  visiblePage(page).getByRole('button', { name, exact: true });
/**
 * Rows are named by track and activity together, such as 'Noon - LONG ACT'. The match is exact, so
 * a test has to give both parts.
 */
const row = (page: Page, text: string): Locator =>
  visiblePage(page).getByRole('option', { name: text, exact: true });

// Both recorders are in place before a test loads the app; the tests then press keys through
// window.__mediaActions and read messages from window.__snackTexts. This covers the fixture's page
// alone: a page a test opens for itself has to install them again if it needs them.
test.beforeEach(async ({ page }) => {
  await recordMediaActions(page);
  await recordSnackBars(page);
});

/**
 * Waits for the start screen's heading, so that a tile is looked for only once the app has drawn
 * itself.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(app);
  await expect(heading(page)).toHaveText('MUSIC');
}

/**
 * Has to be called on a screen that shows the tile. The heading is awaited before the panel is
 * opened, or the Playlist button could be sought on the screen being left.
 */
async function openActivity(page: Page, title: string): Promise<void> {
  await visiblePage(page).getByRole('button', { name: title, exact: true }).click();
  await expect(heading(page)).toHaveText(title);
  // The track list panel starts closed; open it so that its rows can be read and tapped.
  await visiblePage(page).getByRole('button', { name: 'Playlist', exact: true }).click();
}

/**
 * Going back inside the app may load no new document, so the heading tells that the move is done.
 * Pass `to` when the screen underneath is not the start screen, as after About.
 */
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

/**
 * Looks the element up anew on each call. A switch of playlist can move playback to another audio
 * element, so a handle kept from before the switch could describe the wrong one.
 */
async function element(page: Page): Promise<ElementState> {
  // The src property is the resolved, absolute URL, which is why the tests look for a part of it
  // and never compare it whole.
  return (await currentAudio(page)).evaluate((audio) => ({
    src: audio.src,
    time: audio.currentTime,
    paused: audio.paused,
    rate: audio.playbackRate,
  }));
}

/**
 * Copies the two values into a plain object that toEqual can compare. With no metadata the title
 * is null, so a stopped player reads { title: null, state: 'none' }.
 */
function session(page: Page): Promise<{ title: string | null; state: MediaSessionPlaybackState }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

/**
 * The tests meet three kinds of answer: the route of the activity that holds the handler,
 * 'stopped' after a stop, and an empty string once the stopped screen has been left.
 */
const activeRoute = (page: Page) => page.evaluate(() => window.__appTest?.activeRoute());

/** Waits until the element plays `srcPart` and its time has moved past `beyond`. */
async function expectPlaying(page: Page, srcPart: string, beyond = 0): Promise<number> {
  // The source is awaited before the time. In the other order, the position of the track being
  // replaced could pass for progress of the new one.
  await expect.poll(async () => (await element(page)).src).toContain(srcPart);
  // The 0.3 s on top tells playing from merely standing at a position: after a seek to 60 an
  // element that stays there reads 60, and the check needs more than 60.3.
  await expect
    .poll(async () => (await element(page)).time, { timeout: 15_000 })
    .toBeGreaterThan(beyond + 0.3);
  // A fresh read after both waits, so the paused flag and the time returned belong to the same
  // moment.
  const state = await element(page);
  expect(state.paused).toBe(false);
  // Callers hand this back as `beyond` to prove further progress: if the first call returns 0.4, a
  // second one waits for more than 0.7.
  return state.time;
}

test.describe('starting and sharing the handler', () => {
  test('opening an activity plays its first track, shown in the media session', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expect(row(page, 'Morning - LONG ACT')).toHaveAttribute('aria-selected', 'true');
    const first = await expectPlaying(page, '/media/long/01-morning-120s.mp3');
    // The second wait starts from the time the first one returned, so the track has to keep moving
    // and not just have started.
    await expectPlaying(page, '/media/long/01-morning-120s.mp3', first);
    // Polled, because the media session may be updated a little after the element starts to move.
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
    // Kept as the lower bound for the check made after the screen is closed: the track has to have
    // gone on from here.
    const playing = await expectPlaying(page, '/media/river/01-river');
    expect(await activeRoute(page)).toBe('/audioplayeronline_1700000102_0000000002');
    await back(page);

    // Still playing while no screen is open; reopening attaches instead of starting again.
    const beforeReopen = await expectPlaying(page, '/media/river/01-river', playing);
    await openActivity(page, 'RIVER ACT');
    await expect(row(page, 'River - RIVER ACT')).toHaveAttribute('aria-selected', 'true');
    await expect(playButton(page, 'Pause')).toBeVisible();
    // Read once, without polling. A track started again from 0 would, given time, climb past the
    // old position and hide the restart.
    const afterReopen = await element(page);
    expect(afterReopen.src).toContain('/media/river/01-river');
    // Reopening must not move the element back: if it stood at 1.2 s before the tap, anything
    // below 1.2 s now means that the playlist was started anew.
    expect(afterReopen.time).toBeGreaterThanOrEqual(beforeReopen);
    await expectPlaying(page, '/media/river/01-river', afterReopen.time);

    // A's screen opened again while B plays: it lists A's own tracks and starts them from the first.
    await back(page);
    await openActivity(page, 'LONG ACT');
    // An array given to toHaveText checks the number of rows and their order as well as their
    // texts, so a row left over from RIVER ACT would fail here.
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
    // Remembered so that the play action further down can be shown to resume: the element has to
    // get past this time, not just start moving from 0.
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
    // Needs more than 60.3 s, which the track reaches by playing on from the seek's target.
    await expectPlaying(page, '/media/long/01-morning', 60);
    await pressMediaAction(page, 'seekforward');
    // The element was already past 60.3 s, so a jump of ten seconds meets the bound of 70.3 s at
    // once.
    await expectPlaying(page, '/media/long/01-morning', 70);
    const beforeRewind = (await element(page)).time;
    await pressMediaAction(page, 'seekbackward');
    // Playback goes on while the test looks, so the bound is only five seconds below the old
    // position: from 70.5 s, the element has to be seen under 65.5 s.
    await expect.poll(async () => (await element(page)).time).toBeLessThan(beforeRewind - 5);

    await pressMediaAction(page, 'stop');
    // Stop differs from pause: the metadata is gone and the state is 'none', whereas a pause keeps
    // the title and reports 'paused'.
    await expect.poll(() => session(page)).toEqual({ title: null, state: 'none' });
    expect(await activeRoute(page)).toBe('stopped');
    await expect(playButton(page, 'Play')).toBeVisible();

    // Redrawing the stopped screen (a tap on a row) does not start playback again.
    await row(page, 'Noon - LONG ACT').click();
    // The row does become selected, which shows that the tap was handled; the three checks after
    // it show that handling it started nothing.
    await expect(row(page, 'Noon - LONG ACT')).toHaveAttribute('aria-selected', 'true');
    expect(await activeRoute(page)).toBe('stopped');
    expect((await element(page)).paused).toBe(true);
    expect(await session(page)).toEqual({ title: null, state: 'none' });

    // Leaving the screen clears "stopped"; the next audio screen starts its playlist.
    await back(page);
    // The empty string is what lets the next audio screen start by itself; while the route is
    // 'stopped', a screen stays inactive.
    expect(await activeRoute(page)).toBe('');
    await openActivity(page, 'RIVER ACT');
    await expect.poll(() => session(page)).toEqual({ title: 'River', state: 'playing' });
    await expectPlaying(page, '/media/river/01-river');
  });
});

test.describe('media keys during a switch', () => {
  test('a pause pressed just after a tap on another playlist pauses the new one, shown from the tap on', async ({
    page,
  }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    await back(page);
    // Makes sure the lock screen shows the old title before the tap, so that 'River' read at the
    // switch can only come from the switch itself.
    await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'playing' });

    // The tap; at the switch (the new element given its source) the lock screen is read, and the
    // key pressed in a task of its own, as a headset's press comes: before the new track sounds
    // or the lock screen's wait for it is over.
    const shownAtTap = await page.evaluate(
      () =>
        new Promise<string | null>((resolve, reject) => {
          // Looks in the top page alone, since pages lying beneath it stay in the document and may
          // hold buttons too.
          const tile = [...document.querySelectorAll<HTMLElement>('.page:not(.page-beneath) button')].find(
            (t) => t.textContent === 'RIVER ACT',
          );
          // Without the rejection a missing tile would leave the promise pending, and the test
          // would end in a bare timeout.
          if (!tile) return reject(new Error('no tile RIVER ACT'));
          const observer = new MutationObserver(() => {
            const audios = [...document.querySelectorAll('audio')];
            // Other source changes may come first, such as the old element losing its own. The
            // observer stays attached until some audio element holds a river track.
            if (!audios.some((a) => a.getAttribute('src')?.includes('/media/river/'))) return;
            // Detached at the first match, so the key is pressed once even if the source changes
            // again.
            observer.disconnect();
            // Observer callbacks run as microtasks, right after the script that set the source, so
            // this is the title as the tap itself left it.
            const title = navigator.mediaSession.metadata?.title ?? null;
            setTimeout(() => {
              window.__mediaActions?.get('pause')?.({ action: 'pause' });
              resolve(title);
            }, 0);
          });
          // Attached before the click, because the app may set the source while it is still
          // handling the click.
          observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['src'] });
          tile.click();
        }),
    );
    expect(shownAtTap).toBe('River');

    await expect(heading(page)).toHaveText('RIVER ACT');
    await expect(playButton(page, 'Play')).toBeVisible();
    // The title stays River with the state paused: the key acted on the new playlist without
    // undoing the switch.
    await expect.poll(() => session(page)).toEqual({ title: 'River', state: 'paused' });
    await expect.poll(async () => (await element(page)).src).toContain('/media/river/01-river');
    // Neither playlist plays: the new one took the key, the old one was let go of.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].every((a) => a.paused)))
      .toBe(true);

    // The keys act on the new playlist from then on.
    await pressMediaAction(page, 'play');
    await expect.poll(() => session(page)).toEqual({ title: 'River', state: 'playing' });
    await expectPlaying(page, '/media/river/01-river');
  });
});

test.describe('the engine under bursts, look-ahead and the autoplay policy', () => {
  test('a burst of commands ends in the state of the last one', async ({ page }) => {
    // LONG ACT lists three tracks, Morning, Noon and Evening, and starts at Morning. The numbers
    // of presses below are chosen against that.
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');

    // One evaluate runs the whole loop in a single task, so the commands arrive faster than any
    // track can open. Separate calls would give the engine time to settle in between.
    await page.evaluate(() => {
      const actions = window.__mediaActions!;
      for (let i = 0; i < 20; i++) actions.get('nexttrack')?.({ action: 'nexttrack' });
    });
    // Two of the twenty presses are enough to reach Evening. After all of them the list must not
    // have run out into its paused end state.
    await expect.poll(() => session(page)).toEqual({ title: 'Evening', state: 'playing' });
    await expectPlaying(page, '/media/long/03-evening');

    await page.evaluate(() => {
      const actions = window.__mediaActions!;
      // Each round nets one step back: from Evening the first ends on Noon and the second on
      // Morning. From there on, the first press finds no earlier track and the other two go to
      // Noon and back, so the loop ends on Morning.
      for (let i = 0; i < 10; i++) {
        actions.get('previoustrack')?.({ action: 'previoustrack' });
        actions.get('nexttrack')?.({ action: 'nexttrack' });
        actions.get('previoustrack')?.({ action: 'previoustrack' });
      }
      // Two opposite commands in the same task: the later one has to win, so the expected end
      // state is paused.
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
    // The initiator type matters: a request made by an audio element is listed under another type,
    // so only a read by the page's own fetch counts as fetching ahead.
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
    // The negative check comes first: a track already fetched at the start would make the later
    // one pass without any look-ahead near the end.
    expect(await fetchedNext()).toBe(false);
    // Leaves about twenty seconds of the 120 s track, so the next one has to be fetched while
    // Morning still plays.
    await pressMediaAction(page, 'seekto', { seekTime: 100 });
    await expectPlaying(page, '/media/long/01-morning', 100);
    await expect.poll(fetchedNext).toBe(true);
  });

  test('a start refused by the autoplay policy leaves the player paused, and Play starts it', async ({
    baseURL,
  }) => {
    // The autoplay policy is a launch argument, so the page of the shared fixture cannot be used
    // and the test starts a browser of its own.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--autoplay-policy=document-user-activation-required'],
    });
    try {
      // This page does not inherit the fixture's settings. The base URL is passed on because the
      // app is opened by a relative path, and the key is left out when there is none.
      const page = await browser.newPage({
        ...(baseURL ? { baseURL } : {}),
        viewport: { width: 412, height: 860 },
      });
      // The hook that runs before each test covered the fixture's page only, so this one needs
      // both recorders before it loads the app.
      await recordMediaActions(page);
      await recordSnackBars(page);
      // Scripts the test evaluates count as user gestures, the waits of its expectations too, so
      // the tile is tapped from inside the page, without one, and the outcome of every play() is
      // recorded. The page tells the first outcome for a track itself, and the test touches the
      // page only after it: a track that starts late would otherwise meet the test's own gesture.
      let trackOutcome: () => void = () => undefined;
      // The promise runs its executor at once, so the empty function is replaced by the real
      // resolver before the page can call it. Later calls do nothing, as a promise settles once.
      const trackPlayed = new Promise<void>((resolve) => (trackOutcome = resolve));
      // Has to be exposed before the page loads, since the script installed below calls it from
      // inside the app.
      await page.exposeBinding('__trackPlayOutcome', () => trackOutcome());
      await page.addInitScript(() => {
        const outcomes: string[] = [];
        (window as unknown as { __playOutcomes: string[] }).__playOutcomes = outcomes;
        const told = window as unknown as { __trackPlayOutcome: () => Promise<void> };
        const play = Reflect.get<HTMLMediaElement, 'play'>(HTMLMediaElement.prototype, 'play');
        // Patched on the prototype, so that the wrapper also catches elements the app creates
        // later.
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // The first gesture's moment of silence is not a track.
          const track = !this.src.startsWith('data:');
          // Outcomes of data: sources go into the list as well; only a track's outcome also
          // releases the waiting test.
          const record = (outcome: string): void => {
            outcomes.push(outcome);
            if (track) void told.__trackPlayOutcome();
          };
          const started = play.call(this);
          // Both handlers are given, so this side branch never ends in an unhandled rejection of
          // its own.
          started.then(
            () => record('started'),
            (error: unknown) => record(error instanceof DOMException ? error.name : 'error'),
          );
          // The app gets the original promise, and so meets the refusal just as it would without
          // the recording.
          return started;
        };
        // The script runs before the app has drawn anything, so it watches the whole document for
        // the tile. It detaches before the click, or the changes the click causes could lead to a
        // second one.
        new MutationObserver((_records, observer) => {
          const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === 'LONG ACT');
          if (!tile) return;
          observer.disconnect();
          tile.click();
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto(app);
      await trackPlayed;
      await expect(heading(page)).toHaveText('LONG ACT');
      await expect(playButton(page, 'Play')).toBeVisible();
      const outcomes = () =>
        page.evaluate(() => (window as unknown as { __playOutcomes: string[] }).__playOutcomes);
      // NotAllowedError is the name browsers give a play() refused by the autoplay policy; a track
      // that failed to load would be recorded under another name.
      await expect.poll(outcomes).toContain('NotAllowedError');
      expect(await outcomes()).not.toContain('started');
      // The track stays announced: the title is Morning and the state paused, not the empty
      // session of a stop.
      expect(await session(page)).toEqual({ title: 'Morning', state: 'paused' });
      expect((await element(page)).paused).toBe(true);

      // A click by Playwright counts as a user gesture, so this time the policy lets the track
      // start.
      await playButton(page, 'Play').click();
      await expect.poll(() => session(page)).toEqual({ title: 'Morning', state: 'playing' });
      await expectPlaying(page, '/media/long/01-morning');
      // A refused start is no error to the listener: no message may have been shown from the load
      // up to here.
      expect(await page.evaluate(() => window.__snackTexts)).toEqual([]);
    } finally {
      // Nothing else closes this browser, so it has to happen even when an expectation above
      // throws.
      await browser.close();
    }
  });
});

test.describe('end of the queue', () => {
  test('moves on after the first item and rewinds to the first, paused, after the last', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'SHORT ACT');
    await expect.poll(() => session(page)).toEqual({ title: 'Short One', state: 'playing' });
    // The title changes only once the first item, three seconds by its file name, has played out,
    // hence the longer wait.
    await expect
      .poll(() => session(page), { timeout: 15_000 })
      .toEqual({ title: 'Short Two', state: 'playing' });
    await expect(row(page, 'Short Two - SHORT ACT')).toHaveAttribute('aria-selected', 'true');

    await expect(playButton(page, 'Play')).toBeVisible({ timeout: 15_000 });
    await expect(row(page, 'Short One - SHORT ACT')).toHaveAttribute('aria-selected', 'true');
    // toMatchObject leaves the source out of the comparison; it is checked by its part on the line
    // below. Time 0 together with paused means rewound, not just halted at the start of the last
    // item.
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
    await expect(snackBar(page)).toHaveText(trackError, { timeout: 15_000 });
    await expect.poll(() => session(page)).toEqual({ title: 'After', state: 'playing' });
    const time = await expectPlaying(page, '/media/error/03-after-120s.mp3');
    await expectPlaying(page, '/media/error/03-after-120s.mp3', time);
    // The snack bar shows only the current message, while the recorded list keeps those shown
    // before. Comparing the whole list is what proves that there was exactly one.
    expect(await page.evaluate(() => window.__snackTexts)).toEqual([trackError]);

    // The app keeps working: another activity starts as usual.
    await back(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    // The list still holds the single old message, so the new activity neither repeated it nor
    // added one.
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

    // Lost is the selected row, so Play asks for a start at a track that cannot be opened. The
    // player falls back to First, and the screen's selection follows.
    await playButton(page, 'Play').click();
    await expect.poll(() => session(page)).toEqual({ title: 'First', state: 'playing' });
    await expect(row(page, 'First - MISSING ACT')).toHaveAttribute('aria-selected', 'true');
    await expectPlaying(page, '/media/missing/01-first');
    // A failed start track is passed over in silence, unlike a track that fails while the playlist
    // is already playing.
    expect(await page.evaluate(() => window.__snackTexts)).toEqual([]);
  });

  test('a track whose server stalls mid-body ends in "Track Error" instead of hanging', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'STALL ACT');
    await expect.poll(() => session(page), { timeout: 15_000 }).toEqual({ title: 'Held', state: 'playing' });
    // The watchdog's bound is 10 s without progress; the held track plays its first seconds first.
    await expect(snackBar(page)).toHaveText(trackError, { timeout: 25_000 });
    await expect.poll(() => session(page)).toEqual({ title: 'Tail', state: 'playing' });
    await expectPlaying(page, '/media/stall/03-tail-120s.mp3');
    expect(await page.evaluate(() => window.__snackTexts)).toEqual([trackError]);
  });
});

// ---------------------------------------------------------------------------------------------
// Found in the field: slow links, lost networks, failing servers, lock-screen commands and
// several tabs. Each scenario ends with the screen, the element and the media session agreeing.

interface Agreement {
  /** The play/pause button's name. */
  readonly button: 'Play' | 'Pause';
  /** The title block's title. */
  readonly title: string;
  /** A part of the element's source; null when it must hold none. */
  readonly src: string | null;
  /**
   * Checked apart from the button's name: a screen that says Pause over a paused element has to
   * fail the match.
   */
  readonly paused: boolean;
  /** The media session's title (null: no metadata) and state. */
  readonly sessionTitle: string | null;
  readonly sessionState: MediaSessionPlaybackState;
}

/** The screen, the audio element and the media session, read at one moment. */
async function observed(page: Page) {
  // All values are read in one evaluate, hence in one task of the page. Separate reads could mix
  // the state before a change with the state after it and report an agreement that never was.
  return page.evaluate(
    (audio) => {
      // Without this filter the button or title of a page lying beneath could be found first.
      const top = document.querySelector('.page:not(.page-beneath)');
      const button = top?.querySelector('button[aria-label="Play"], button[aria-label="Pause"]');
      // A control that is not there reads as an empty string, which matches no wanted value. The
      // source is judged by its attribute, because without one the src property is an empty string
      // and not null.
      return {
        button: button?.getAttribute('aria-label') ?? '',
        title: top?.querySelector('[data-testid="player-title"]')?.textContent ?? '',
        src: audio.getAttribute('src') === null ? null : audio.src,
        paused: audio.paused,
        time: audio.currentTime,
        sessionTitle: navigator.mediaSession.metadata?.title ?? null,
        sessionState: navigator.mediaSession.playbackState,
      };
    },
    await currentAudio(page),
  );
}

/** Waits until screen, element and media session all show `want`; answers the element's time. */
async function expectAgreement(page: Page, want: Agreement): Promise<number> {
  // A wanted source is matched as a part of the absolute URL, but a wanted null only matches an
  // element with no src attribute at all.
  const matches = (seen: Awaited<ReturnType<typeof observed>>): boolean =>
    seen.button === want.button &&
    seen.title === want.title &&
    (want.src === null ? seen.src === null : (seen.src ?? '').includes(want.src)) &&
    seen.paused === want.paused &&
    seen.sessionTitle === want.sessionTitle &&
    seen.sessionState === want.sessionState;
  // Keeps the observation that matched, so the time returned belongs to the moment of agreement
  // and not to a later read.
  let last: Awaited<ReturnType<typeof observed>> | undefined;
  // All conditions are polled as one value. Polled one after another, each could be true at a
  // different moment while they never hold together.
  await expect
    .poll(
      async () => {
        last = await observed(page);
        return matches(last);
      },
      { timeout: 20_000, message: `screen, element and session agree on ${JSON.stringify(want)}` },
    )
    .toBe(true);
  return last!.time;
}

/**
 * Tells a lost network apart from a broken track, which shows `trackError`. Like that one, it is
 * compared in full.
 */
const networkTrackError = 'Failed to get audio track. Is the device online?.';

/** A round trip of `latencyMs` on every request, as on a slow mobile link. */
async function slowLink(page: Page, latencyMs: number): Promise<void> {
  // Goes through the DevTools protocol, so it works in Chromium only. It applies from the call on:
  // called after openApp it slows the track but not the app's first load.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, so the download runs at about 8 Mbit/s. The tests depend on
  // the delay before each answer, not on a narrow link.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: 1_000_000,
    uploadThroughput: 500_000,
  });
}

/**
 * Fills in the seconds only and leaves the other fields as the sheet shows them. The sheet is
 * looked up on the whole page, not inside the visible screen.
 */
async function openSleepTimer(page: Page, seconds: number): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Sleep timer', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await sheet.getByRole('spinbutton', { name: 'Seconds' }).fill(String(seconds));
  await sheet.getByRole('button', { name: 'Ok' }).click();
}

/** LONG ACT's second track, waiting for the network at its start, and playing. */
const noonWaiting: Agreement = {
  button: 'Play',
  title: 'Noon',
  src: null,
  paused: true,
  sessionTitle: 'Noon',
  sessionState: 'paused',
};
/**
 * The end state after a skip to Noon, and also after the network returns: with `noonWaiting` it
 * marks the two sides of a recovery.
 */
const noonPlaying: Agreement = {
  button: 'Pause',
  title: 'Noon',
  src: '/media/long/02-noon',
  paused: false,
  sessionTitle: 'Noon',
  sessionState: 'playing',
};

/**
 * LONG ACT's first track plays out its last seconds in a tunnel: the next cannot be fetched, and
 * the listener is told once.
 */
async function loseNetworkAtBoundary(page: Page, context: BrowserContext): Promise<void> {
  // Seeks to 116 s of a 120 s track and goes offline after 116.3 s, so less than four seconds are
  // left. Returns as soon as the message shows; the callers then wait for the settled state
  // themselves.
  await openApp(page);
  await openActivity(page, 'LONG ACT');
  await pressMediaAction(page, 'seekto', { seekTime: 116 });
  await expectPlaying(page, '/media/long/01-morning', 116);
  await context.setOffline(true);
  await expect(snackBar(page)).toHaveText(networkTrackError, { timeout: 20_000 });
}

test.describe('in the field', () => {
  test('a skip while the first track opens on a slow link plays the next one, all following', async ({
    page,
  }) => {
    await openApp(page);
    // Set after the app has loaded, so the delay falls on what the tap asks for and not on the
    // start screen.
    await slowLink(page, 300);
    // The tile is tapped directly, as openActivity would also open the track list and use up the
    // short time before the skip.
    await visiblePage(page).getByRole('button', { name: 'LONG ACT', exact: true }).click();
    await expect(heading(page)).toHaveText('LONG ACT');
    // Half the delay of 300 ms: the first track has been asked for, but no answer to it can have
    // come yet.
    await page.waitForTimeout(150);
    await visiblePage(page).getByRole('button', { name: 'Next', exact: true }).click();
    await expectAgreement(page, noonPlaying);
    // Later errors still reach the listener: the handler follows its engine.
    await pressMediaAction(page, 'pause');
    await expectAgreement(page, {
      button: 'Play',
      title: 'Noon',
      src: '/media/long/02-noon',
      paused: true,
      sessionTitle: 'Noon',
      sessionState: 'paused',
    });
  });

  test('the network lost at a track boundary waits on the next track with one message, and plays it when back', async ({
    page,
    context,
  }) => {
    await loseNetworkAtBoundary(page, context);
    await expectAgreement(page, noonWaiting);
    // No race to the end of the list.
    await expect(row(page, 'Noon - LONG ACT')).toHaveAttribute('aria-selected', 'true');
    // Checked again after the return of the network: neither the wait nor the recovery may add a
    // second message.
    expect(await snackTexts(page)).toEqual([networkTrackError]);

    await context.setOffline(false);
    await expectAgreement(page, noonPlaying);
    expect(await snackTexts(page)).toEqual([networkTrackError]);
  });

  test('back online before traffic flows, the stopped track resumes by itself, with one message', async ({
    page,
    context,
  }) => {
    await loseNetworkAtBoundary(page, context);
    // The phone says "online" before its link carries anything: the first tries fail.
    let refused = 0;
    // Installed while still offline, so that the very first try after the return already meets it.
    await page.route('**/media/long/02-noon*', async (route) => {
      refused++;
      await route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    // At least two refused tries are needed: they show that the app tries again after a failure
    // and not only on the online event.
    await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(1);
    // Between the failed tries the player still waits on Noon, neither giving up nor moving on to
    // Evening.
    await expectAgreement(page, noonWaiting);
    // Then traffic flows: a later try plays the track, with no press.
    await page.unroute('**/media/long/02-noon*');
    await expectAgreement(page, noonPlaying);
    expect(await snackTexts(page)).toEqual([networkTrackError]);
  });

  test('a tile tapped offline: one message, a Play button, and one press plays once online', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // Offline once the app has all it fetches after its first frame (the screens' code, the
    // playlists' data): only the track itself is then missing.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((r) => r.name.includes('_virtual_catalogue-tracks-')),
        ),
      )
      .toBe(true);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await openActivity(page, 'LONG ACT');
    await expect(snackBar(page)).toHaveText(networkTrackError, { timeout: 20_000 });
    // Unlike the wait at a track boundary, nothing has played yet, so the media session stays
    // empty although the screen already names Morning.
    await expectAgreement(page, {
      button: 'Play',
      title: 'Morning',
      src: null,
      paused: true,
      sessionTitle: null,
      sessionState: 'none',
    });
    expect(await snackTexts(page)).toEqual([networkTrackError]);

    await context.setOffline(false);
    await playButton(page, 'Play').click();
    await expectAgreement(page, {
      button: 'Pause',
      title: 'Morning',
      src: '/media/long/01-morning',
      paused: false,
      sessionTitle: 'Morning',
      sessionState: 'playing',
    });
  });

  test('Back reveals a playing screen without restarting it; after a stop, About and Back start nothing', async ({
    page,
  }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await pressMediaAction(page, 'seekto', { seekTime: 30 });
    await expectPlaying(page, '/media/long/01-morning', 30);
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(heading(page)).toHaveText('About');
    await back(page, 'LONG ACT');
    // The time comes from the same observation that showed the agreement. A restarted track would
    // read close to 0, while an untouched one is past 30 s.
    const time = await expectAgreement(page, {
      button: 'Pause',
      title: 'Morning',
      src: '/media/long/01-morning',
      paused: false,
      sessionTitle: 'Morning',
      sessionState: 'playing',
    });
    expect(time).toBeGreaterThan(30);

    // The same way through About and back, now from a stopped player, where coming back to the
    // audio screen must not count as opening it.
    await pressMediaAction(page, 'stop');
    await visiblePage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(heading(page)).toHaveText('About');
    await back(page, 'LONG ACT');
    // Give a wrongful start the time to show itself.
    await page.waitForTimeout(1000);
    await expectAgreement(page, {
      button: 'Play',
      title: 'Morning',
      src: null,
      paused: true,
      sessionTitle: null,
      sessionState: 'none',
    });
  });

  test('a reopened screen shows the speed, repeat mode and timer the playlist really has', async ({
    page,
  }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    await speedButton(page).click();
    // The pattern is anchored at both ends, so an entry that merely contains 2x is not picked.
    await page.getByRole('menuitemradio').filter({ hasText: /^2x$/ }).click();
    await visiblePage(page).getByRole('button', { name: 'Repeat', exact: true }).click();
    // Fifty seconds leave the timer running while the screen is closed and reopened, so the
    // remaining time can be read on the button.
    await openSleepTimer(page, 50);
    await back(page);
    await openActivity(page, 'LONG ACT');
    await expect(speedButton(page)).toHaveText('2.0x');
    await expect(visiblePage(page).getByRole('button', { name: 'Repeat', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(
      visiblePage(page).getByRole('button', { name: /^Sleep timer \d+ min : \d+ sec$/ }),
    ).toBeVisible();
    // The label could be right while playback is not, so the rate is also read from the element
    // itself.
    expect((await element(page)).rate).toBe(2);
    await expectAgreement(page, {
      button: 'Pause',
      title: 'Morning',
      src: '/media/long/01-morning',
      paused: false,
      sessionTitle: 'Morning',
      sessionState: 'playing',
    });
  });

  test('a sleep timer set on the player pauses playback after the screen was left', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    await openSleepTimer(page, 2);
    // Leaves the screen within the two seconds of the timer, so that it has to run out with no
    // audio screen open.
    await back(page);
    await expect.poll(async () => (await element(page)).paused, { timeout: 15_000 }).toBe(true);
    await openActivity(page, 'LONG ACT');
    // Reopening attaches to the paused playlist and does not start it, although opening an
    // activity normally plays.
    await expectAgreement(page, {
      button: 'Play',
      title: 'Morning',
      src: '/media/long/01-morning',
      paused: true,
      sessionTitle: 'Morning',
      sessionState: 'paused',
    });
  });

  test('a quick switch while the first visit is slow leaves the second activity playing with its screen', async ({
    page,
  }) => {
    // Slowed before the app loads, unlike in the other slow tests, so that what the first tap
    // needs is late too.
    await slowLink(page, 400);
    await openApp(page);
    await visiblePage(page).getByRole('button', { name: 'LONG ACT', exact: true }).click();
    // Goes back without waiting for the first activity's screen. Whatever that tap set going may
    // finish after the second tap, and must not take over from it.
    await page.goBack();
    await visiblePage(page).getByRole('button', { name: 'RIVER ACT', exact: true }).click();
    await expect(heading(page)).toHaveText('RIVER ACT');
    await expectAgreement(page, {
      button: 'Pause',
      title: 'River',
      src: '/media/river/01-river',
      paused: false,
      sessionTitle: 'River',
      sessionState: 'playing',
    });
  });

  test('pressing the button again and again while the first track opens starts it once', async ({ page }) => {
    await openApp(page);
    await slowLink(page, 300);
    await visiblePage(page).getByRole('button', { name: 'LONG ACT', exact: true }).click();
    await expect(heading(page)).toHaveText('LONG ACT');
    // Matches either name, because the name changes with the presses; a locator for Play alone
    // would miss the button after some of them.
    const button = visiblePage(page).getByRole('button', { name: /^(Play|Pause)$/ });
    // An even number: presses that toggle cancel out in pairs, so the track is expected to end up
    // playing, as it would with no press at all.
    for (let i = 0; i < 6; i++) await button.click();
    const requests = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('01-morning')).length,
    );
    await expectAgreement(page, {
      button: 'Pause',
      title: 'Morning',
      src: '/media/long/01-morning',
      paused: false,
      sessionTitle: 'Morning',
      sessionState: 'playing',
    });
    // One opening of the track, not one per press.
    expect(requests).toBeLessThanOrEqual(2);
  });

  test("after a stop, the lock screen's play resumes nothing hidden, and a non-finite seek is ignored", async ({
    page,
  }) => {
    const errors: string[] = [];
    // Collects exceptions the page did not catch. Setting currentTime to a non-finite number
    // throws, so a seek passed on unchecked would show up here.
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    for (const seekTime of [Number.NaN, Number.POSITIVE_INFINITY])
      await pressMediaAction(page, 'seekto', { seekTime });
    await expectPlaying(page, '/media/long/01-morning');
    expect(errors).toEqual([]);

    await pressMediaAction(page, 'stop');
    await pressMediaAction(page, 'play');
    // Nothing is expected to happen, so there is no change to wait for; the second gives an
    // unwanted start time to show.
    await page.waitForTimeout(1000);
    await expectAgreement(page, {
      button: 'Play',
      title: 'Morning',
      src: null,
      paused: true,
      sessionTitle: null,
      sessionState: 'none',
    });
  });

  test('a failing last track ends like a normal end, with its one message', async ({ page }) => {
    await openApp(page);
    await openActivity(page, 'MISSING ACT');
    await expectPlaying(page, '/media/missing/01-first');
    // Lost is tapped while First plays, so its failure counts as one during playback and brings a
    // message, unlike a failed start track.
    await row(page, 'Lost - MISSING ACT').click();
    await expect(snackBar(page)).toHaveText(trackError, { timeout: 15_000 });
    // There is no track after Lost to go on to. The player ends as after a normal last track, with
    // the first one cued and paused.
    const time = await expectAgreement(page, {
      button: 'Play',
      title: 'First',
      src: '/media/missing/01-first',
      paused: true,
      sessionTitle: 'First',
      sessionState: 'paused',
    });
    expect(time).toBe(0);
    expect(await snackTexts(page)).toEqual([trackError]);
  });

  test('one tab plays at a time: a tab that starts pauses the other, whose screen shows it', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await openActivity(page, 'LONG ACT');
    await expectPlaying(page, '/media/long/01-morning');
    // A page of the same context shares the origin's storage and channels with the first, as two
    // tabs of one browser do. It has no recorders, so it is steered by clicks alone.
    const other = await context.newPage();
    await openApp(other);
    await openActivity(other, 'RIVER ACT');
    await expectPlaying(other, '/media/river/01-river');
    // The first tab is paused and not stopped: it keeps its source and its title, so Play there
    // could go on with Morning.
    await expectAgreement(page, {
      button: 'Play',
      title: 'Morning',
      src: '/media/long/01-morning',
      paused: true,
      sessionTitle: 'Morning',
      sessionState: 'paused',
    });
  });
});

// Accessibility of the demo in Chromium: axe-core on every state a listener reaches, the keyboard
// alone through screens, seeking, the track list and search, and the layout at 320 pixels with
// 200 % text and at 195 pixels (200 % zoom on a phone).

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import {
  button,
  currentAudio,
  heading,
  liveTexts,
  recordLiveRegion,
  test,
  visiblePage as screen,
  speedButton,
} from './support';

/** Accessible name (or tag) of the focused element and whether it is an h1. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An aria-label wins over the text, even an empty one, since `??` moves on only from null or
    // undefined. With no active element both fields are empty strings.
    const active = document.activeElement as HTMLElement | null;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      tag: active?.tagName.toLowerCase() ?? '',
    };
  });

/**
 * Fades and slides have ended; spinners go on for ever and do not count, nor a playing track's
 * slider, which runs until the track ends.
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          a.effect?.getTiming().iterations === Infinity ||
          (a.effect instanceof KeyframeEffect && (a.effect.target?.closest('.slider') ?? null) !== null),
      ),
  );

/**
 * In seconds. The element is looked up again on each call, so a poll keeps reading whichever one
 * is current at that moment.
 */
const audioTime = async (page: Page): Promise<number> =>
  (await currentAudio(page)).evaluate((audio) => audio.currentTime);

/** The second tile of the demo's dashboard: an audio activity with a dark app bar. */
async function openAudio(page: Page): Promise<string> {
  await page.goto('/');
  await expect(heading(page)).toBeVisible();
  // The name is read from the tile before the click and then expected in the heading, so the
  // helper does not depend on the catalogue's titles. Callers get the same name back to compare
  // with.
  const tile = screen(page).locator('.tile').nth(1);
  const name = (await tile.textContent()) ?? '';
  await tile.click();
  await expect(heading(page)).toHaveText(name);
  // Callers may press Pause as soon as this returns. The button can show before the audio has
  // moved, so a test that needs a position waits for that itself.
  await expect(button(page, 'Pause')).toBeVisible();
  return name;
}

/** The states the audit walks, each reached from the one before. */
const states: readonly { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'dashboard',
    // The one state that loads the page. The rest start from what the state before left open, so
    // moving or dropping an entry breaks those after it.
    reach: async (page) => {
      await page.goto('/');
      await expect(heading(page)).toBeVisible();
    },
  },
  {
    name: 'drawer',
    reach: async (page) => {
      await button(page, 'Open navigation menu').click();
      await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    },
  },
  {
    name: 'audio screen playing',
    reach: async (page) => {
      // Closes the drawer left by the state before. The page behind an overlay is inert, so the
      // tile cannot be clicked until the dialog is gone.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await screen(page).locator('.tile').nth(1).click();
      await expect(button(page, 'Pause')).toBeVisible();
    },
  },
  {
    name: 'list panel',
    reach: async (page) => {
      await button(page, 'Playlist').click();
      await expect(screen(page).locator('.track-panel.is-open')).toBeVisible();
    },
  },
  {
    name: 'speed menu',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      // A closed panel stays in the document, so its class is what tells that it closed, and being
      // attached is all that can be asked of it.
      await expect(screen(page).locator('.track-panel.is-closed')).toBeAttached();
      await speedButton(page).click();
      await expect(page.getByRole('menu', { name: 'Playback speed' })).toBeVisible();
    },
  },
  {
    name: 'sleep sheet',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await button(page, 'Sleep timer').click();
      await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
    },
  },
  {
    name: 'sleep timer running',
    reach: async (page) => {
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      // The hours and seconds keep what the sheet opened with. Once Ok is pressed the button's own
      // name carries the time left, hence the pattern with digits below.
      await sheet.getByRole('spinbutton', { name: 'Minutes' }).fill('5');
      await sheet.getByRole('button', { name: 'Ok' }).click();
      await expect(screen(page).getByRole('button', { name: /^Sleep timer \d+ min/ })).toBeVisible();
    },
  },
  {
    name: 'Set as menu',
    reach: async (page) => {
      await button(page, 'Set as...').click();
      await expect(page.getByRole('menu', { name: 'Set as...' })).toBeVisible();
    },
  },
  {
    name: 'snack bar',
    reach: async (page) => {
      // The item belongs to the menu the state before left open, so nothing has to be opened here.
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      await expect(page.locator('.snack-bar')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'search with results',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      // Passes at once when no dialog is open; otherwise it waits until the page can be clicked
      // again.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await button(page, 'Search').click();
      await expect(screen(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
      await page.keyboard.type('a');
      await expect(screen(page).locator('.search-result-tile').first()).toBeVisible();
    },
  },
  {
    name: 'search without matches',
    reach: async (page) => {
      // The field still holds the 'a' of the state before, so the search is for 'azqzq'.
      await page.keyboard.type('zqzq');
      await expect(screen(page).getByText('No matches found')).toBeVisible();
    },
  },
  {
    name: 'dashboard with the now-playing bar',
    reach: async (page) => {
      // Search was opened over the audio screen, so it takes two steps to reach the dashboard:
      // Escape closes the search, Back leaves the screen. The walk has not paused the track, which
      // is what the bar shows.
      await page.keyboard.press('Escape');
      await button(page, 'Back').click();
      await expect(heading(page)).toHaveText('MUSIC');
      await expect(screen(page).getByRole('region', { name: 'Now playing' })).toBeVisible();
    },
  },
  {
    name: 'About, with the bar',
    reach: async (page) => {
      await button(page, 'About').click();
      await expect(heading(page)).toHaveText('About');
      await expect(screen(page).getByRole('region', { name: 'Now playing' })).toBeVisible();
    },
  },
];

test.describe('axe-core', () => {
  test('finds nothing on any state but the contrast of the catalogue’s own app-bar colours', async ({
    page,
  }) => {
    // Triples the time limit, because all thirteen states and their audits run in this one test.
    test.slow();
    for (const state of states) {
      // Nothing is reset between rounds: a state that cannot be reached ends the walk, since the
      // later ones build on it.
      await state.reach(page);
      // Colours are read as they come to rest.
      await settled(page);
      // The ad frames hold the ad network's creatives, sandboxed without scripts: axe cannot run
      // inside them, and waits on them until it times out.
      const result = await new AxeBuilder({ page }).exclude('iframe[title="Test ad"]').analyze();
      // Gathered for the whole state before it is judged, so that a failure lists its findings
      // together.
      const found: string[] = [];
      for (const violation of result.violations) {
        // One violation is a rule with all the elements that break it. They are judged one by one,
        // so a poor contrast elsewhere still counts when the same rule also names an app bar.
        for (const node of violation.nodes) {
          // An element of the page's own document has a single selector in `target`, so the join
          // hands it on unchanged.
          const selector = node.target.join(' ');
          // The build warns of these; they are the builder's colours and stay.
          const onAppBar =
            violation.id === 'color-contrast' &&
            (await page.evaluate((s) => document.querySelector(s)?.closest('.app-bar') !== null, selector));
          if (!onAppBar) found.push(`${violation.id} at ${selector}`);
        }
      }
      // The state's name goes into the failure message; the selectors alone would not tell which
      // step of the walk they came from.
      expect(found, state.name).toEqual([]);
    }
  });
});

test.describe('the live region', () => {
  test('one polite region tells the screen, each track that starts playing, a search’s count and the sleep timer', async ({
    page,
  }) => {
    // Has to come before openAudio loads the page: the checks below compare the record from its
    // very first text.
    await recordLiveRegion(page);
    const name = await openAudio(page);
    await expect(page.locator('[aria-live]')).toHaveCount(1);
    await expect(page.locator('[aria-live]')).toHaveAttribute('aria-live', 'polite');
    // Builds the expected sentence from the title and artist on screen at the time of the call, so
    // it must be called again after a track change.
    const nowPlaying = async (): Promise<string> =>
      `Now playing: ${await screen(page).getByTestId('player-title').textContent()}, ${await screen(page).getByTestId('player-artist').textContent()}`;
    const first = await nowPlaying();
    // The screen is drawn, and so told, once its track sounds: either may come first.
    await expect.poll(async () => (await liveTexts(page)).toSorted()).toEqual([name, first].toSorted());

    // Pause and Play tell nothing; Next tells the new track once it plays.
    await button(page, 'Pause').click();
    await button(page, 'Play').click();
    await button(page, 'Next').click();
    // The title has to change before the next sentence is built, or nowPlaying would read the old
    // track again. The old title is cut out of the first sentence: 'Now playing: A, B' gives 'A'.
    await expect(screen(page).getByTestId('player-title')).not.toHaveText(
      first.split(': ')[1]?.split(',')[0] ?? '',
    );
    const second = await nowPlaying();
    // The first two texts are the screen and the first track. Exactly one more may follow, which
    // also proves that Pause and Play added none.
    await expect.poll(async () => (await liveTexts(page)).slice(2)).toEqual([second]);

    await button(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('spinbutton', { name: 'Minutes' }).fill('5');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => liveTexts(page)).toContain('Sleep timer set for 5 minutes');
    // Pressing the button while the timer runs cancels it. Its name counts down, so it is matched
    // by pattern instead of by a fixed time.
    await screen(page)
      .getByRole('button', { name: /^Sleep timer \d+ min : \d+ sec$/ })
      .click();
    await expect.poll(async () => (await liveTexts(page)).at(-1)).toBe('Sleep timer cancelled');

    // The count is told once the typing pauses: once for the whole word, not for each letter.
    await button(page, 'Search').click();
    const field = screen(page).getByRole('textbox', { name: 'Search' });
    // Sends the keys one at a time, as typing does; `fill` would set the whole word in a single
    // input event and could not show that the letters are told together.
    await field.pressSequentially('zqzqzq');
    await expect.poll(async () => (await liveTexts(page)).at(-1)).toBe('No matches found');
    await field.fill('a');
    // How many matches there are depends on the catalogue, and the pattern takes both '1 result'
    // and '12 results'.
    await expect.poll(async () => (await liveTexts(page)).at(-1)).toMatch(/^\d+ results?$/);
    // Read once, after the last text has arrived, so both counts below judge the same complete
    // record.
    const said = await liveTexts(page);
    expect(said.filter((text) => text === 'No matches found')).toHaveLength(1);
    // Comparing the full list shows that neither the sleep timer nor the search made a track be
    // told again.
    expect(said.filter((text) => text.startsWith('Now playing'))).toEqual([first, second]);
  });
});

/** The controls a screen reader can reach now, as role and name, from Chromium's own tree. */
async function reachableInTree(page: Page): Promise<string[]> {
  // The tree comes over the DevTools protocol, which Playwright offers for Chromium browsers only.
  // The session is opened for this one request and detached after it.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // Headings, plain text and the dialog or menu itself are left out on purpose of the comparison:
  // a role not listed here never shows up in the result, so a new kind of control has to be added.
  const controls = [
    'button',
    'link',
    'menuitem',
    'menuitemradio',
    'option',
    'slider',
    'spinbutton',
    'textbox',
  ];
  // Nodes marked ignored are not exposed to assistive technology, which is how controls of an
  // inert page drop out. What remains reads like 'button: Ok'.
  return nodes
    .filter((node) => !node.ignored && controls.includes(node.role?.value ?? ''))
    .map((node) => `${node.role?.value}: ${node.name?.value ?? ''}`);
}

test.describe('overlays', () => {
  test('each leaves the page behind out of reach, and gives focus back to its opener on Escape', async ({
    page,
  }) => {
    await openAudio(page);
    // The locators are made while the overlays are still closed. That works because a locator
    // looks for its element when it is used, not when it is created.
    const cases = [
      {
        opener: 'Sleep timer',
        opened: page.getByRole('dialog', { name: 'Sleep timer' }),
        reachable: [
          'spinbutton: Hours',
          'spinbutton: Minutes',
          'spinbutton: Seconds',
          'button: Cancel',
          'button: Ok',
        ],
      },
      {
        opener: 'Playback speed 1.0x',
        opened: page.getByRole('menu', { name: 'Playback speed' }),
        reachable: ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'].map(
          (speed) => `menuitemradio: ${speed}`,
        ),
      },
      {
        opener: 'Set as...',
        opened: page.getByRole('menu', { name: 'Set as...' }),
        reachable: ['menuitem: Set as ringtone', 'menuitem: Set as notification', 'menuitem: Set as alarm'],
      },
    ];
    for (const { opener, opened, reachable } of cases) {
      // Focus and Enter instead of a click, so that the opener certainly has the focus that must
      // come back to it after Escape.
      await button(page, opener).focus();
      await page.keyboard.press('Enter');
      await expect(opened).toBeVisible();
      // Both lists are sorted because order in the tree is not at issue. Equality works both ways:
      // a control missing from the overlay fails, and so does one leaking in from the page behind.
      expect((await reachableInTree(page)).toSorted(), opener).toEqual(reachable.toSorted());
      // Not even a pointer reaches the page behind.
      expect(await page.locator('.page-stack').getAttribute('inert'), opener).toBe('');
      await page.keyboard.press('Escape');
      await expect(opened).toHaveCount(0);
      await expect(button(page, opener), opener).toBeFocused();
      // A boolean attribute reads as an empty string when set and as null when absent, so null
      // here means the page can be used again.
      expect(await page.locator('.page-stack').getAttribute('inert'), opener).toBeNull();
    }

    // The drawer's button is on the dashboard, so the audio screen is left first.
    await page.goBack();
    await expect(heading(page)).toHaveText('MUSIC');
    await button(page, 'Open navigation menu').focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    const inDrawer = await reachableInTree(page);
    // `every` is true of an empty list, so without this check the next line would pass on a drawer
    // with nothing in it.
    expect(inDrawer.length).toBeGreaterThan(1);
    expect(inDrawer.every((control) => control.startsWith('button: '))).toBe(true);
    expect(inDrawer).toContain('button: About');
    // About is in the drawer as well as on the page, so its presence proves little about the page
    // behind. Search is the one that would give a leak away.
    expect(inDrawer).not.toContain('button: Search');
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(button(page, 'Open navigation menu')).toBeFocused();
  });
});

test.describe('reduced motion', () => {
  /** What slides, fades or morphs now: every running animation but the spinners' endless turns. */
  const moving = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => {
          // The computed timing resolves a duration of 'auto' to a number. An animation without an
          // effect gives NaN here, which is not above 1, so it is not counted.
          const timing = a.effect?.getComputedTiming();
          // The search bar's 1 ms animation only tells its end.
          return a.playState === 'running' && timing?.iterations !== Infinity && Number(timing?.duration) > 1;
        })
        .map((a) => {
          // Worked out for the failure message: the element, and below it the property of a
          // transition or the name of a CSS animation.
          const target = (a.effect as KeyframeEffect | null)?.target;
          const what =
            'transitionProperty' in a
              ? (a as CSSTransition).transitionProperty
              : (a as CSSAnimation).animationName;
          // Reads like 'transform on track-panel'. The class name is turned into a string because
          // on an SVG element it is an object.
          return `${what} on ${target instanceof Element ? target.className.toString() : ''}`;
        }),
    );

  test('nothing slides, fades, wipes or morphs; the list still opens and closes', async ({ page }) => {
    // Set before the page loads, so that its first drawing already follows the preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await expect(heading(page)).toBeVisible();
    await button(page, 'Open navigation menu').click();
    // Read straight after the click, without waiting for the drawer: a slide would be running now,
    // while a wait could let it finish unseen. The later readings after a click follow the same
    // order.
    expect(await moving(page), 'drawer').toEqual([]);
    await page.keyboard.press('Escape');
    await button(page, 'Search').click();
    await page.keyboard.type('a');
    await expect(screen(page).locator('.search-result-tile').first()).toBeVisible();
    expect(await moving(page), 'search results').toEqual([]);
    await page.keyboard.press('Escape');
    await screen(page).locator('.tile').nth(1).click();
    await expect(button(page, 'Pause')).toBeVisible();
    await button(page, 'Pause').click();
    expect(await moving(page), 'play/pause').toEqual([]);
    await button(page, 'Playlist').click();
    expect(await moving(page), 'list panel').toEqual([]);
    // The open class has to arrive even though no wipe runs whose end could bring it; the closed
    // one below likewise.
    await expect(screen(page).locator('.track-panel.is-open')).toBeVisible();
    await button(page, 'Playlist').click();
    await expect(screen(page).locator('.track-panel.is-closed')).toBeAttached();
    await button(page, 'Sleep timer').click();
    expect(await moving(page), 'sleep sheet').toEqual([]);
  });
});

test.describe('keyboard only', () => {
  test('Tab to a tile, Enter: the page heading has focus and is announced; Back returns to the tile', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(heading(page)).toBeVisible();
    const secondTile = (await screen(page).locator('.tile').nth(1).textContent()) ?? '';
    // Menu button, Search, About, then the tiles.
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
    // Tab moves the focus before the key press returns, so one reading is enough. After a change
    // of screen the focus follows later, and those checks poll.
    expect(await focused(page)).toEqual({ name: secondTile, tag: 'button' });
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText(secondTile);
    await expect.poll(() => focused(page)).toEqual({ name: secondTile, tag: 'h1' });
    await expect(page.locator('[aria-live="polite"]').filter({ hasText: secondTile })).toHaveCount(1);

    // The heading took the focus, so one step backwards has to land on Back, the control just
    // before it.
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Back');
    await page.keyboard.press('Enter');
    await expect(heading(page)).toHaveText('MUSIC');
    // The focus must return to the tile that opened the screen, not to the top of the page.
    await expect.poll(() => focused(page)).toEqual({ name: secondTile, tag: 'button' });

    // The browser's back from a page opened from the drawer: focus goes to the drawer's button.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    // Four steps back from the second tile: the first tile, About, Search, then the menu button.
    expect((await focused(page)).name).toBe('Open navigation menu');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Waits for the change of heading before reading its text, or the old screen's title could be
    // taken for the new one.
    await expect(heading(page)).not.toHaveText('MUSIC');
    const opened = (await heading(page).textContent()) ?? '';
    await expect.poll(() => focused(page)).toEqual({ name: opened, tag: 'h1' });
    await page.goBack();
    await expect(heading(page)).toHaveText('MUSIC');
    // The drawer entry that was pressed is gone by now, so the focus goes to the button the drawer
    // was opened with.
    await expect.poll(() => focused(page)).toEqual({ name: 'Open navigation menu', tag: 'button' });
  });

  test('a screen whose code arrives after the tap: its heading takes the focus when it comes', async ({
    page,
  }) => {
    let release: () => void = () => undefined;
    // The function given to a promise runs at once, so `release` is the real resolver before any
    // request can be held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page loads, so the chunk cannot slip through. The part between the
    // dash and '.js' is left open because it can differ from build to build.
    await page.route(/\/assets\/AudioScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(heading(page)).toBeVisible();
    const tile = screen(page).locator('.tile').first();
    const name = (await tile.textContent()) ?? '';
    await tile.focus();
    await page.keyboard.press('Enter');
    // Proves that the screen is still waiting for its code; otherwise the focus check that follows
    // would be made on the finished screen.
    await expect(screen(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect.poll(() => focused(page)).toEqual({ name, tag: 'h1' });
    release();
    await expect(button(page, 'Pause')).toBeVisible();
    // Checked again after the release: if the finished screen replaced the heading without
    // focusing the new one, the focus would be lost to the document body.
    await expect.poll(() => focused(page)).toEqual({ name, tag: 'h1' });
  });

  test('arrow keys on the seek slider move the real playback position by 5 s, Page Down by a tenth, Home to the start', async ({
    page,
  }) => {
    await openAudio(page);
    // The slider knows the track's length only once the element has read it: on a busy machine
    // that can come after the Pause button shows.
    await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
    // While paused, the position changes by the keys alone, so the sums below hold however long
    // the steps take.
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    const slider = screen(page).getByRole('slider', { name: 'Seek' });
    await slider.focus();
    const start = await audioTime(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses of 5 s each. A precision of one digit allows a difference of less than 0.05 s.
    await expect.poll(() => audioTime(page)).toBeCloseTo(start + 10, 1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => audioTime(page)).toBeCloseTo(start + 5, 1);
    // The track's length as the slider has it (a gapless element's own spans the whole feed).
    const duration = Number(await slider.getAttribute('max')) / 1000;
    await page.keyboard.press('PageDown');
    // With a start of 1 s and a 40-second track, 1 + 5 - 4 gives 2 s. The sum needs a tenth of the
    // track to be no more than start + 5, since a position cannot go below zero.
    await expect.poll(() => audioTime(page)).toBeCloseTo(start + 5 - duration / 10, 1);
    await page.keyboard.press('Home');
    await expect.poll(() => audioTime(page)).toBeCloseTo(0, 1);
    // Whole seconds are taken before the split into minutes: 185.7 s becomes 185, written '03:05'.
    const seconds = Math.floor(duration);
    const total = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
    await expect(slider).toHaveAttribute('aria-valuetext', `00:00 of ${total}`);
  });

  test('the track list is one Tab stop: arrows move, Enter plays the row, Escape closes it onto its toggle', async ({
    page,
  }) => {
    await openAudio(page);
    await button(page, 'Playlist').focus();
    await page.keyboard.press('Enter');
    await expect(button(page, 'Playlist')).toHaveAttribute('aria-expanded', 'true');
    const rows = screen(page).getByRole('option');
    await expect(rows.first()).toBeFocused();
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
    // The rows share a single Tab stop: one has tabIndex 0 and the arrows carry that along with
    // the focus.
    expect(await rows.evaluateAll((all) => all.filter((r) => r.tabIndex === 0).length)).toBe(1);

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(rows.nth(2)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(rows.nth(1)).toBeFocused();
    await page.keyboard.press('End');
    await expect(rows.last()).toBeFocused();
    await page.keyboard.press('Home');
    await expect(rows.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // Read before Enter, while the second row has the focus, to know which title must play.
    const second = (await rows.nth(1).textContent()) ?? '';
    await page.keyboard.press('Enter');
    await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true');
    // A row reads 'title - artist', so the part before the first ' - ' is the title; a row without
    // that separator is compared whole.
    await expect(screen(page).getByTestId('player-title')).toHaveText(second.split(' - ')[0] ?? second);
    await expect(button(page, 'Pause')).toBeVisible();

    // Tab leaves the list at once: the rows are one stop.
    await page.keyboard.press('Tab');
    await expect(screen(page).getByRole('slider', { name: 'Seek' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    // Coming back lands on the second row, not the first: the list remembers where its Tab stop
    // was.
    await expect(rows.nth(1)).toBeFocused();
    // Escape closes the list whether its wipe in has ended or not.
    await page.keyboard.press('Escape');
    await expect(button(page, 'Playlist')).toBeFocused();
    await expect(button(page, 'Playlist')).toHaveAttribute('aria-expanded', 'false');
    await expect(screen(page).locator('.track-panel.is-closed')).toBeAttached();
  });

  test('Escape closes the search bar and focus returns to the Search button; the speed menu opens on the current speed', async ({
    page,
  }) => {
    await openAudio(page);
    await button(page, 'Search').focus();
    await page.keyboard.press('Enter');
    const field = screen(page).getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await page.keyboard.type('a');
    // The field holds a letter, yet one Escape has to close the bar, not just empty the field.
    await page.keyboard.press('Escape');
    // The bar's field is removed, not hidden, so it must be gone from the document.
    await expect(field).toHaveCount(0);
    await expect(button(page, 'Search')).toBeFocused();

    await speedButton(page).focus();
    await page.keyboard.press('Enter');
    const speeds = page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitemradio');
    await expect(speeds).toHaveCount(8);
    await expect(page.getByRole('menuitemradio', { name: '1.0x', checked: true })).toBeFocused();
    // One step down from 1.0x is 1.25x, the value the button must show after Enter.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(speedButton(page)).toHaveText('1.25x');
    await expect(speedButton(page)).toBeFocused();
    // The focus is back on the button, so Enter opens the menu again, now on the new speed.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitemradio', { name: '1.25x', checked: true })).toBeFocused();
  });
});

/**
 * A control as measured inside the page by reachableControls and judged outside it by
 * layoutProblems. It is plain data because elements themselves cannot be returned from the page.
 * Positions are in CSS pixels from the top left of the viewport.
 */
interface Box {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** In a box that scrolls vertically, out of its view: only its width is judged. */
  readonly belowFold: boolean;
  /** The part its scrolling boxes let show: a row scrolled half under a bar overlaps nothing. */
  readonly seen: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/** The controls a finger can reach now: shown, and on top where they are. */
function reachableControls(page: Page): Promise<Box[]> {
  // All the boxes are measured in one call, so they describe the same moment and can be compared
  // with one another.
  return page.evaluate(() => {
    const selector = 'button, input, select, textarea, a[href], [role="option"], [role^="menuitem"]';
    const boxes: Box[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // Skips what is under an inert or hidden ancestor, as the page behind an open overlay is.
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const r = element.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(element).visibility !== 'visible') continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      // Narrows the box by each ancestor that clips. A row from 90 to 140 in a list that ends at
      // 120 keeps 90 to 120, so 30 pixels of it count as seen.
      for (let p = element.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = p.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      // A row clipped away entirely would get a negative size; zero keeps it from overlapping
      // anything.
      const seen = { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // A hit test finds nothing outside the viewport, so a control whose centre lies above or
      // below it is recorded without one. It is excused when an ancestor can scroll to it, and is
      // otherwise reported as off screen.
      if (y < 0 || y >= innerHeight) {
        let scrolls = false;
        for (let p = element.parentElement; p && !scrolls; p = p.parentElement) {
          // The style alone is not enough: the ancestor must also hold more than it shows, or
          // there is nothing to scroll.
          scrolls = /(auto|scroll)/.test(getComputedStyle(p).overflowY) && p.scrollHeight > p.clientHeight;
        }
        boxes.push({ name, x: r.left, y: r.top, width: r.width, height: r.height, belowFold: scrolls, seen });
        continue;
      }
      // Under a scrim or a sheet: not reachable in this state.
      const hit = document.elementFromPoint(Math.min(Math.max(x, 0), innerWidth - 1), y);
      // The hit may be an icon or a text inside the control, which counts as the control. The
      // centre was moved to the screen's edge if it lay beyond it sideways, so such a control can
      // still be found and reported.
      if (!hit || !element.contains(hit)) continue;
      boxes.push({ name, x: r.left, y: r.top, width: r.width, height: r.height, belowFold: false, seen });
    }
    return boxes;
  });
}

function layoutProblems(boxes: readonly Box[], width: number, height: number): string[] {
  const problems: string[] = [];
  // Layout gives fractions of a pixel: with this margin a width of 47.6 passes for 48, while 47.4
  // does not.
  const near = 0.5;
  for (const b of boxes) {
    if (b.width < 48 - near || b.height < 48 - near)
      problems.push(`${b.name}: ${b.width.toFixed(0)} × ${b.height.toFixed(0)}`);
    if (b.x < -near || b.x + b.width > width + near) problems.push(`${b.name}: off screen sideways`);
    // A control that a scroll brings into view may lie outside the height, but its size and width
    // are judged like the rest.
    if (!b.belowFold && (b.y < -near || b.y + b.height > height + near))
      problems.push(`${b.name}: off screen`);
  }
  const shown = boxes.filter((b) => !b.belowFold);
  for (const [i, a] of shown.entries()) {
    // Starting after `a` takes each pair once and never sets a control against itself.
    for (const b of shown.slice(i + 1)) {
      const [p, q] = [a.seen, b.seen];
      // The overlap is the nearer of the two ends minus the later of the two starts: spans 0 to 50
      // and 48 to 98 share 2 pixels. Spans that touch give 0, and spans apart a negative number.
      const dx = Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x);
      const dy = Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y);
      // Both directions must overlap, since controls side by side share their height without
      // covering each other.
      if (dx > 1 && dy > 1) problems.push(`${a.name} overlaps ${b.name}`);
    }
  }
  return problems;
}

for (const view of [
  { name: '320 pixels wide with 200 % text', width: 320, textScale: 2 },
  { name: '195 pixels wide', width: 195, textScale: 1 },
]) {
  test(`layout at ${view.name}: every control inside the screen, apart and at least 48 × 48`, async ({
    page,
  }) => {
    // The whole walk runs in one test here too, so it gets three times the usual limit.
    test.slow();
    const height = 740;
    // Set before the first state loads the page, so every state is laid out at this width from the
    // start.
    await page.setViewportSize({ width: view.width, height });
    if (view.textScale !== 1) {
      // The reader's default text size, as the browser's own setting sets it.
      const cdp = await page.context().newCDPSession(page);
      // Text sized in rem grows with the root: at a scale of 2 the standard size is 32 pixels, so
      // a theme size of 20, written as 1.25rem, is drawn at 40.
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: 16 * view.textScale, fixed: 13 * view.textScale },
      });
    }
    for (const state of states) {
      await state.reach(page);
      // A panel still sliding would be measured halfway, and could seem off screen or on top of
      // its neighbours.
      await settled(page);
      const boxes = await reachableControls(page);
      // No boxes would mean no problems, so an empty screen must not pass for a good layout.
      expect(boxes.length, state.name).toBeGreaterThan(0);
      expect(layoutProblems(boxes, view.width, height), state.name).toEqual([]);
    }
  });
}

test('at 320 pixels with 200 % text, rows take two lines before they are cut, and focus shows one whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 740 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  await openAudio(page);
  await button(page, 'Playlist').click();
  const rows = screen(page).getByRole('option');
  await expect(rows.first()).toBeFocused();
  // The hit test below needs the panel drawn whole, not wiping in.
  await expect(screen(page).locator('.track-panel')).toHaveClass(/\bis-open\b/);
  const shapes = await rows.evaluateAll((all) =>
    all.map((row) => {
      const text = row.querySelector<HTMLElement>('.track-row-text')!;
      // A text 96 pixels high with lines of 48 counts as two. The computed line height has to be a
      // length: 'normal' would give NaN and fail the limit of two lines below.
      const lines = Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight || '0'));
      // One pixel is allowed for rounding, the same margin the app itself uses to decide that a
      // text is cut.
      return { name: row.textContent ?? '', lines, cut: text.scrollHeight > text.clientHeight + 1 };
    }),
  );
  // The tracks must include such rows, or the limit checked next would hold without any text
  // having wrapped.
  expect(shapes.filter((row) => row.lines > 1).length, 'rows on two lines').toBeGreaterThan(0);
  expect(shapes.every((row) => row.lines <= 2)).toBe(true);
  // The ones still cut: the name has the whole text, and focus shows it.
  const cut = shapes.findIndex((row) => row.cut);
  // `findIndex` gives -1 when no row is cut, and then there would be no row to try the tooltip on.
  expect(cut, 'a row cut even on two lines').toBeGreaterThanOrEqual(0);
  const row = rows.nth(cut);
  await expect(row).toHaveAccessibleName(shapes[cut]!.name);
  // The focus starts on the first row, so the number of presses equals the index.
  for (let i = 0; i < cut; i++) await page.keyboard.press('ArrowDown');
  await expect(row).toBeFocused();
  const tip = screen(page).locator('.track-row-whole');
  await expect(tip).toHaveText(shapes[cut]!.name);
  // A tap on the row, where the tip lies over it, reaches the row.
  const [tipBox, rowBox] = [(await tip.boundingBox())!, (await row.boundingBox())!];
  // The middle of the strip that the tip and the row share: a tip from 100 to 180 and a row from
  // 120 to 216 share 120 to 180, so the point is at 150.
  const y = (Math.max(tipBox.y, rowBox.y) + Math.min(tipBox.y + tipBox.height, rowBox.y + rowBox.height)) / 2;
  // If the tip lay wholly below the row, that middle would fall above the tip's top edge and the
  // hit test would prove nothing about it.
  expect(y).toBeGreaterThan(tipBox.y);
  const hit = await page.evaluate(
    ([x, at]) => document.elementFromPoint(x!, at!)?.closest('[role="option"]')?.textContent ?? '',
    [rowBox.x + rowBox.width / 2, y],
  );
  expect(hit).toBe(shapes[cut]!.name);
  // The next row may be cut as well and show a tip of its own, so the check is that this row's
  // text is gone, not that there is no tip.
  await page.keyboard.press('ArrowDown');
  await expect(tip.filter({ hasText: shapes[cut]!.name })).toHaveCount(0);
});

test.describe('a title cut on two lines', () => {
  // `tap` needs a context with touch, which `hasTouch` gives to the tests of this group.
  test.use({ viewport: { width: 195, height: 600 }, hasTouch: true });

  test('shows whole on the keyboard’s focus or a tap on it, not over a screen a tap opened', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Three times the sizes of 16 and 13 that the layout tests start from, which makes the title
    // too long for two lines at this width.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 48, fixed: 39 } });
    const whole = screen(page).locator('.app-bar-title-whole');
    const tile = screen(page).getByRole('button', { name: 'THE DUNE ECHOES', exact: true });
    await page.goto('/');
    await expect(heading(page)).toHaveText('MUSIC');
    await tile.tap();
    await expect(heading(page)).toHaveText('THE DUNE ECHOES');
    await expect(heading(page)).toBeFocused();
    // The title must really be cut; otherwise the missing tooltip checked below would say nothing
    // about how the screen was opened.
    expect(await heading(page).evaluate((h) => h.scrollHeight > h.clientHeight + 1)).toBe(true);
    await expect(heading(page)).toHaveAccessibleName('THE DUNE ECHOES');
    // The heading has the focus, but a tap brought it there, so the title is not laid over the new
    // screen.
    await expect(whole).toHaveCount(0);
    await heading(page).tap();
    await expect(whole).toHaveText('THE DUNE ECHOES');

    await page.goBack();
    await expect(heading(page)).toHaveText('MUSIC');
    // The same screen opened by keyboard: now the focus alone is enough to show the title whole.
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(heading(page)).toBeFocused();
    await expect(whole).toHaveText('THE DUNE ECHOES');
    await page.keyboard.press('Tab');
    // Moving on takes the focus off the heading, and the whole title goes with it.
    await expect(whole).toHaveCount(0);
  });
});

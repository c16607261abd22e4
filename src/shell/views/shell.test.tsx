// @vitest-environment happy-dom
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { ActivityConfig, AppBarAction, AppConfig } from '../../config/model';
import { click, inDocumentOrder, namesOf, onScreen, pageTitle } from '../../../test/fakes/app-queries';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { FakeAdsSdk } from '../../../test/fakes/fake-ads-sdk';
import { preloadScreens } from '../../app/views/route-table';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';

// Compiling the lazily loaded screens is a one-time cost, slow on a busy machine: it gets its own
// budget here instead of eating into the first test's.
beforeAll(() => preloadScreens(), 30_000);

/**
 * Held outside the tests so that the hook below can unmount the app even when an assertion throws.
 * The hook sees just the last value: a test that renders twice must unmount its first app itself.
 */
let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The configuration with one activity changed. */
function withActivity(route: string, change: (a: ActivityConfig) => ActivityConfig): AppConfig {
  // A route that matches no entry gives back an unchanged configuration without an error, so pass
  // one that testConfig has.
  const config = testConfig();
  return {
    ...config,
    routes: config.routes.map((e) =>
      e.activity.route === route ? { ...e, activity: change(e.activity) } : e,
    ),
  };
}

/** The navigation events a phone's analytics client received. */
const navigations = (rendered: RenderedApp) =>
  rendered.analytics.events.filter((e) => e.name === 'v3-navigation');

/**
 * The label names the icon button and the menu text names the overflow entry. They differ so that
 * a test can tell which of the two was drawn: "Like" against "Like entry".
 */
function ownAction(name: string, chosen: string[]): AppBarAction {
  return {
    iconCodePoint: 0xe87d,
    label: name,
    menuText: `${name} entry`,
    // Records the route handed in at the moment of choice, so the assertion covers both which
    // action ran and which screen it ran for.
    onSelected: (context) => chosen.push(`${name} on ${context.route}`),
  };
}

/**
 * The helpers below find the top page from this heading. A page beneath is aria-hidden, so the
 * role query skips it, and getByRole throws unless exactly one level 1 heading is left.
 */
const title = (a: RenderedApp): HTMLElement => onScreen(a).getByRole('heading', { level: 1 });

/** The names of the buttons beside the top page's title, in the order they stand. */
function barButtons(a: RenderedApp): string[] {
  // Relies on the app bar placing its buttons within the heading's parent element. getAllByRole
  // throws when it finds nothing, so this suits bars with at least one button.
  const row = title(a).parentElement as HTMLElement;
  return namesOf(within(row).getAllByRole('button'));
}

/** The top page itself, for its drawn parts that have no role: background, banner placeholder, scroller. */
const topPage = (a: RenderedApp): HTMLElement => title(a).closest<HTMLElement>('.page') as HTMLElement;
const appBarOf = (a: RenderedApp): HTMLElement => title(a).closest<HTMLElement>('.app-bar') as HTMLElement;

/**
 * A string name must match the whole accessible name, so "Back" does not find a longer name that
 * contains it. No match, or several, throws.
 */
const button = (a: RenderedApp, name: string): HTMLElement => onScreen(a).getByRole('button', { name });
const openMenu = (a: RenderedApp): HTMLElement => onScreen(a).getByRole('menu');
/**
 * The query form gives null where openMenu would throw, which is what a check that the menu is
 * closed needs.
 */
const openMenuOrNone = (a: RenderedApp): HTMLElement | null => onScreen(a).queryByRole('menu');
const drawer = (a: RenderedApp): HTMLElement | null =>
  onScreen(a).queryByRole('dialog', { name: 'Navigation menu' });

/**
 * Reads the configuration the app runs with, so changes made through withActivity are seen. The
 * cast hides a failed lookup: an unknown route surfaces later, when a property is read from
 * undefined.
 */
function find(a: RenderedApp, route: string): ActivityConfig {
  return a.services.config.routes.find((e) => e.activity.route === route)?.activity as ActivityConfig;
}

/** The dashboard's tiles: the page's buttons outside its app bar. */
function tileButtons(a: RenderedApp): HTMLElement[] {
  // Whatever button stands outside the title's row counts as a tile, so call this while the
  // dashboard is the top page.
  const row = title(a).parentElement as HTMLElement;
  return onScreen(a)
    .getAllByRole('button')
    .filter((b) => !row.contains(b));
}

/** Opens an audio activity from its dashboard tile. */
async function open(a: RenderedApp, route: string): Promise<void> {
  // The tile's accessible name is the activity's title. The dashboard must be on top, since the
  // button is looked for on the visible page.
  await click(a, button(a, find(a, route).title));
}

// The leading Back button is not counted among the actions. With Like and Share they are Search,
// "Set as...", Like, Share and About, which makes five: the first two stay icons and the other
// three go to the menu. Up to three actions all stay icons, with no menu button.
describe('ActivityFrame actions', () => {
  // An audio screen with loaded tracks puts its "Set as..." action ahead of the activity's own.
  it.each([
    {
      case: 'two own actions: five in all, two icon buttons and the rest in "More options"',
      own: ['Like', 'Share'],
      buttons: ['Back', 'Search', 'Set as...', 'More options'],
      menu: ['Like entry', 'Share entry', 'About'],
    },
    {
      case: 'one own action: four in all, two icon buttons and the rest in "More options"',
      own: ['Like'],
      buttons: ['Back', 'Search', 'Set as...', 'More options'],
      menu: ['Like entry', 'About'],
    },
    {
      case: 'no own action: three in all, all icon buttons',
      own: [],
      buttons: ['Back', 'Search', 'Set as...', 'About'],
      menu: [],
    },
  ])('$case', async ({ own, buttons, menu }) => {
    const chosen: string[] = [];
    app = await renderApp(
      withActivity(audioRoutes[0], (a) => ({ ...a, actions: own.map((n) => ownAction(n, chosen)) })),
    );
    await open(app, audioRoutes[0]);
    expect(barButtons(app)).toEqual(buttons);
    // Choosing the last entry shows, with two own actions, that the second runs its own callback
    // and not the first's. With no own action there is no overflow menu to open, so the case ends
    // here.
    const last = own.at(-1);
    if (last === undefined) return;
    await click(app, button(app, 'More options'));
    const entries = within(openMenu(app)).getAllByRole('menuitem');
    expect(namesOf(entries)).toEqual(menu);
    await click(app, within(openMenu(app)).getByRole('menuitem', { name: `${last} entry` }));
    expect(chosen).toEqual([`${last} on ${audioRoutes[0]}`]);
    expect(openMenuOrNone(app)).toBeNull();
  });

  it('the overflow menu closes on Escape and its About entry opens About without the protocol', async () => {
    // Two own actions bring the total to five, which forces the overflow menu this test needs.
    app = await renderApp(
      withActivity(audioRoutes[0], (a) => ({ ...a, actions: [ownAction('A', []), ownAction('B', [])] })),
    );
    await open(app, audioRoutes[0]);
    await click(app, button(app, 'More options'));
    await act(() => {
      fireEvent.keyDown(openMenu(app as RenderedApp), { key: 'Escape' });
    });
    await app.settle();
    expect(openMenuOrNone(app)).toBeNull();
    await click(app, button(app, 'More options'));
    // Opening the audio screen has already recorded a navigation, so the check compares with this
    // count and not with zero.
    const events = navigations(app).length;
    await click(app, within(openMenu(app)).getByRole('menuitem', { name: 'About' }));
    expect(pageTitle(app)).toBe('About');
    expect(navigations(app)).toHaveLength(events);
    // The entries stand for the dashboard, the audio screen and About: opening the menu twice has
    // left none behind.
    expect(app.history.entries).toEqual([0, 1, 2]);
  });
});

describe('ActivityFrame chrome', () => {
  it.each([
    { navigationType: 'backButton', leading: 'Back' },
    { navigationType: 'none', leading: undefined },
    { navigationType: 'drawer', leading: 'Open navigation menu' },
  ])('navigation type "$navigationType" leads with $leading', async ({ navigationType, leading }) => {
    // The screen is opened from the dashboard and so has index 1. ShellAppBar draws Back just for
    // an index above 0, so the first case would fail on a first page.
    app = await renderApp(withActivity(audioRoutes[2], (a) => ({ ...a, navigationType })));
    await open(app, audioRoutes[2]);
    // The third activity does not search: the bar holds the leading control, "Set as..." and About.
    expect(barButtons(app)).toEqual([...(leading ? [leading] : []), 'Set as...', 'About']);
  });

  it('shows the banner slot only when the activity shows a banner and the app has an ad network', async () => {
    // The banner is switched off for one audio screen, so the dashboard of the same app serves as
    // the control that does show it.
    const config = withActivity(audioRoutes[1], (a) => ({ ...a, showBanner: false }));
    app = await renderApp(config, { platform: { adsSdk: new FakeAdsSdk() } });
    // The slot is an empty placeholder with no role of its own; it is found by its data name.
    const slot = () => topPage(app as RenderedApp).querySelectorAll('[data-slot="banner"]');
    // This is the section ScreenShell wraps around the banner. It is checked apart from the slot,
    // because an empty region would still be announced to a screen reader.
    const region = () => within(topPage(app as RenderedApp)).queryByRole('region', { name: 'Advertisement' });
    expect(slot()).toHaveLength(1);
    expect(region()).not.toBeNull();
    await open(app, audioRoutes[1]);
    expect(slot()).toHaveLength(0);
    expect(region()).toBeNull();
    app.unmount();
    // Without an ad network no screen has a banner region, not even an empty one.
    app = await renderApp(config);
    // This is the dashboard, which had a banner a moment ago with the same configuration, so the
    // missing ad network alone accounts for the difference.
    expect(slot()).toHaveLength(0);
    expect(region()).toBeNull();
  });

  it('an app bar of a see-through colour has no shadow, an opaque one keeps it', async () => {
    const config = testConfig();
    const theme = config.theme;
    const bar = (colour: string) => ({
      backgroundColour: colour,
      iconStyle: theme.iconStyle,
      actionsIconStyle: theme.iconStyle,
      titleStyle: theme.textTheme.titleLarge,
    });
    app = await renderApp(
      withActivity(audioRoutes[0], (a) => ({ ...a, theme: { ...theme, appBar: bar('#80112233') } })),
    );
    await open(app, audioRoutes[0]);
    expect(appBarOf(app).classList.contains('app-bar-elevated')).toBe(false);
    // The alpha comes first in the configured colour: 80 is 128, and 128 / 255 rounds to 0.502,
    // while 11, 22 and 33 are 17, 34 and 51.
    expect(appBarOf(app).style.background).toBe('rgba(17, 34, 51, 0.502)');
    app.unmount();
    app = await renderApp(testConfig());
    expect(appBarOf(app).classList.contains('app-bar-elevated')).toBe(true);
  });
});

describe('screen background', () => {
  it('is the theme background colour, under the activity picture when it has one', async () => {
    app = await renderApp(
      withActivity(audioRoutes[0], (a) => ({ ...a, backgroundImage: 'backgrounds/first one.png' })),
    );
    const screen = () => topPage(app as RenderedApp).querySelector<HTMLElement>('.screen') as HTMLElement;
    expect(screen().style.backgroundColor).toBe('rgba(29, 31, 31, 1)');
    // The dashboard has no picture, and ScreenShell then leaves the property out of the style
    // altogether.
    expect(screen().style.backgroundImage).toBe('');
    await open(app, audioRoutes[0]);
    expect(screen().style.backgroundColor).toBe('rgba(29, 31, 31, 1)');
    // Each path segment is encoded separately, so the space becomes %20 and the slash survives. A
    // partial match is used because the base URL and the url() wrapper surround this text.
    expect(screen().style.backgroundImage).toContain('/catalogue-assets/backgrounds/first%20one.png');
  });
});

describe('the back action', () => {
  it('the Back button pops to the page beneath, which kept its state', async () => {
    app = await renderApp(testConfig());
    // The element itself is kept, so that the later toBe proves the same page came back and was
    // not built again.
    const dashboard = topPage(app);
    await open(app, audioRoutes[0]);
    expect(dashboard.getAttribute('aria-hidden')).toBe('true');
    await click(app, button(app, 'Back'));
    expect(topPage(app)).toBe(dashboard);
    // One event comes from opening the screen and one from going back. The dashboard's first push
    // leaves a breadcrumb but no event, hence three breadcrumbs below against two events here.
    expect(navigations(app).map((e) => e.params.to)).toEqual(['AudioPlayerActivity', 'AudioPlayerActivity']);
    expect(app.crashReporter.breadcrumbs.map((b) => `${b.category} ${b.message}`)).toEqual([
      'navigation didPush',
      'navigation didPush',
      'navigation didPop',
    ]);
  });
});

describe('NavigationDrawer', () => {
  it('lists the dashboard, a divider, the activities in drawer order and the About row', async () => {
    app = await renderApp(testConfig());
    await click(app, button(app, 'Open navigation menu'));
    const open = within(drawer(app) as HTMLElement);
    // Two role queries give two separate lists, so they are merged in document order before the
    // divider's place can be checked.
    const rows = inDocumentOrder([...open.getAllByRole('button'), ...open.getAllByRole('separator')]).map(
      (r) => (r.getAttribute('role') === 'separator' ? '---' : namesOf([r])[0]),
    );
    const titles = audioRoutes.map((r) => find(app as RenderedApp, r).title);
    expect(rows).toEqual(['MUSIC', '---', ...titles, 'About']);
    // The open drawer takes a history entry of its own, which is what lets the system back close
    // it.
    expect(app.history.entries).toEqual([0, 1]);
  });

  it('a row closes the drawer, then runs the protocol for its activity', async () => {
    app = await renderApp(testConfig());
    await click(app, button(app, 'Open navigation menu'));
    const title = find(app, audioRoutes[1]).title;
    await click(app, within(drawer(app) as HTMLElement).getByRole('button', { name: title }));
    expect(drawer(app)).toBeNull();
    expect(pageTitle(app)).toBe(title);
    expect(navigations(app)).toEqual([{ name: 'v3-navigation', params: { to: 'AudioPlayerActivity' } }]);
    // The drawer held entry 1 while open. The history still ends at 1 with the activity shown, so
    // Back will lead to the dashboard and not to a leftover drawer entry.
    expect([app.history.entries, app.history.index]).toEqual([[0, 1], 1]);
  });

  it('Escape and the system back close it without navigating', async () => {
    app = await renderApp(testConfig());
    await click(app, button(app, 'Open navigation menu'));
    await act(() => {
      fireEvent.keyDown(drawer(app as RenderedApp) as HTMLElement, { key: 'Escape' });
    });
    await app.settle();
    expect(drawer(app)).toBeNull();
    await click(app, button(app, 'Open navigation menu'));
    // One step back uses up the drawer's entry, so the dashboard stays on top and no navigation is
    // recorded.
    await act(() => app?.history.back());
    await app.settle();
    expect(drawer(app)).toBeNull();
    expect(navigations(app)).toEqual([]);
    expect(pageTitle(app)).toBe('MUSIC');
  });

  it.each([
    ['opens by a swipe from the left edge', 5, true],
    ['stays closed for the same swipe begun inside the screen', 100, false],
  ])('%s', async (_name, startX, opens) => {
    app = await renderApp(testConfig());
    // The swipe starts on a tile, as a thumb would.
    const tile = tileButtons(app)[0] as HTMLElement;
    await act(() => {
      fireEvent.pointerDown(tile, { clientX: startX, clientY: 300, pointerId: 1 });
      // From 5 the press lies within the 20 pixel edge, and a move of 55 across and 5 down passes
      // the 40 needed and is mostly horizontal. From 100 the press is never remembered, so the
      // same move does nothing. The pointer id must match the press or the move is ignored.
      fireEvent.pointerMove(tile, { clientX: startX + 55, clientY: 305, pointerId: 1 });
    });
    await app.settle();
    expect(drawer(app) !== null).toBe(opens);
  });
});

describe('AboutScreen', () => {
  async function openAbout(): Promise<RenderedApp> {
    const a = await renderApp(testConfig());
    await click(a, button(a, 'About'));
    return a;
  }

  it('shows the versions, title and developer, a back button and no actions, drawer or banner', async () => {
    app = await openAbout();
    for (const text of ['VERSION 2.44.9 / 1.0.0', '*TEST PERFORMER*', 'Test Developer']) {
      expect(onScreen(app).getByText(text, { exact: false })).toBeTruthy();
    }
    expect(barButtons(app)).toEqual(['Back']);
    expect(topPage(app).querySelector('[data-slot="banner"]')).toBeNull();
    // Unlike an activity's screen, About opens without a navigation event.
    expect(navigations(app)).toEqual([]);
  });

  it('opens the developer page when it can, and otherwise only reports "Could not launch"', async () => {
    app = await openAbout();
    await click(app, button(app, "DEVELOPER'S PAGE (AD)"));
    expect(app.urlLauncher.opened).toEqual(['https://developer.example.invalid/page']);
    app.urlLauncher.canOpen = false;
    // The markup is kept to show that a failed launch changes nothing on the page: the report is
    // its one trace.
    const before = topPage(app).innerHTML;
    await click(app, button(app, "DEVELOPER'S PAGE (AD)"));
    expect(app.urlLauncher.opened).toHaveLength(1);
    expect(app.crashReporter.reports.map((r) => r.message)).toEqual([
      'Could not launch https://developer.example.invalid/page',
    ]);
    expect(topPage(app).innerHTML).toBe(before);
  });
});

describe('DashboardScreen', () => {
  it('shows the tiles in the order of its children and opens one from anywhere on it', async () => {
    app = await renderApp(testConfig());
    const tiles = tileButtons(app);
    // The dashboard has its own order, third activity first, while the drawer lists the same
    // activities in the order of audioRoutes.
    const order = [audioRoutes[2], audioRoutes[0], audioRoutes[1]].map(
      (r) => find(app as RenderedApp, r).title,
    );
    expect(namesOf(tiles)).toEqual(order);
    const first = tiles[0] as HTMLElement;
    // The alpha of 0 makes the label invisible, yet its text is still in the tree and the tile
    // keeps its name.
    expect(within(first).getByText(order[0] as string).style.color).toBe('rgba(10, 253, 226, 0)');
    // The click lands on an element inside the tile, so it must bubble up to the button to open
    // the screen.
    await click(app, within(first).getByRole('presentation'));
    expect(pageTitle(app)).toBe(order[0]);
    // The dashboard stays beneath, out of the reach of assistive technology.
    expect(onScreen(app).queryByRole('heading', { name: 'MUSIC' })).toBeNull();
    expect(onScreen(app).getByRole('heading', { name: 'MUSIC', hidden: true })).toBeTruthy();
  });

  it('keeps its scroll offset under "dashboard" and restores it when rebuilt', async () => {
    app = await renderApp(testConfig());
    const scroller = topPage(app).querySelector('.dashboard-scroll') as HTMLElement;
    scroller.scrollTop = 120;
    // The event is dispatched by hand, within act, so that the offset is stored before the next
    // step.
    await act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    await click(app, button(app, 'Open navigation menu'));
    await click(app, within(drawer(app) as HTMLElement).getByRole('button', { name: 'MUSIC' }));
    // A second dashboard page, built afresh, starts where the first was left.
    expect(onScreen(app).getAllByRole('heading', { level: 1, hidden: true })).toHaveLength(2);
    // The top page is now the second dashboard, whose new scroller would start at 0, so 120 can
    // only have come from the stored offset.
    expect((topPage(app).querySelector('.dashboard-scroll') as HTMLElement).scrollTop).toBe(120);
  });
});

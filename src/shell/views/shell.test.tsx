// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { ActivityConfig, AppBarAction, AppConfig } from '../../config/model';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The configuration with one activity changed. */
function withActivity(route: string, change: (a: ActivityConfig) => ActivityConfig): AppConfig {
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

function ownAction(name: string, chosen: string[]): AppBarAction {
  return {
    iconCodePoint: 0xe87d,
    label: name,
    menuText: `${name} entry`,
    onSelected: (context) => chosen.push(`${name} on ${context.route}`),
  };
}

const visiblePage = (a: RenderedApp): HTMLElement =>
  a.root.querySelector<HTMLElement>('.page:not(.page-beneath)') as HTMLElement;

/** Accessible names of the visible page's buttons outside overlays, in document order. */
function barButtons(a: RenderedApp): string[] {
  return [...visiblePage(a).querySelectorAll<HTMLElement>('.app-bar button')].map(nameOf);
}

/** The label, else the text without the decorative icons. */
function nameOf(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove());
  return copy.textContent?.trim() ?? '';
}

function button(a: RenderedApp, name: string, scope: ParentNode = visiblePage(a)): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button')].find((b) => nameOf(b) === name);
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

async function click(a: RenderedApp, element: HTMLElement): Promise<void> {
  await act(() => element.click());
  await a.settle();
}

function find(a: RenderedApp, route: string): ActivityConfig {
  return a.services.config.routes.find((e) => e.activity.route === route)?.activity as ActivityConfig;
}

/** Opens an audio activity from its dashboard tile. */
async function open(a: RenderedApp, route: string): Promise<void> {
  const tile = [...a.root.querySelectorAll<HTMLElement>('.tile')].find(
    (t) => t.textContent === find(a, route).title,
  );
  if (!tile) throw new Error(`No tile for ${route}`);
  await click(a, tile);
}

describe('ActivityFrame actions', () => {
  it.each([
    {
      case: 'two own actions: four in all, two icon buttons and the rest in "More options"',
      own: ['Like', 'Share'],
      buttons: ['Back', 'Search', 'Like', 'More options'],
      menu: ['Share entry', 'About'],
    },
    {
      case: 'one own action: three in all, all icon buttons',
      own: ['Like'],
      buttons: ['Back', 'Search', 'Like', 'About'],
      menu: [],
    },
    { case: 'no own action', own: [], buttons: ['Back', 'Search', 'About'], menu: [] },
  ])('$case', async ({ own, buttons, menu }) => {
    const chosen: string[] = [];
    app = await renderApp(
      withActivity(audioRoutes[0], (a) => ({ ...a, actions: own.map((n) => ownAction(n, chosen)) })),
    );
    await open(app, audioRoutes[0]);
    expect(barButtons(app)).toEqual(buttons);
    if (menu.length === 0) return;
    await click(app, button(app, 'More options'));
    const items = [...app.root.querySelectorAll<HTMLElement>('[role="menuitem"]')].map((i) => i.textContent);
    expect(items).toEqual(menu);
    await click(app, button(app, 'Share entry', app.root.querySelector('[role="menu"]') as HTMLElement));
    expect(chosen).toEqual([`Share on ${audioRoutes[0]}`]);
    expect(app.root.querySelector('[role="menu"]')).toBeNull();
  });

  it('the overflow menu closes on Escape and its About entry opens About without the protocol', async () => {
    app = await renderApp(
      withActivity(audioRoutes[0], (a) => ({ ...a, actions: [ownAction('A', []), ownAction('B', [])] })),
    );
    await open(app, audioRoutes[0]);
    await click(app, button(app, 'More options'));
    const menu = app.root.querySelector('[role="menu"]') as HTMLElement;
    await act(() => {
      menu.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await app.settle();
    expect(app.root.querySelector('[role="menu"]')).toBeNull();
    await click(app, button(app, 'More options'));
    const events = navigations(app).length;
    await click(app, button(app, 'About', app.root.querySelector('[role="menu"]') as HTMLElement));
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe('About');
    expect(navigations(app)).toHaveLength(events);
    expect(app.history.entries).toEqual([0, 1, 2]);
  });
});

describe('ActivityFrame chrome', () => {
  it.each([
    { navigationType: 'backButton', leading: 'Back' },
    { navigationType: 'none', leading: undefined },
    { navigationType: 'drawer', leading: 'Open navigation menu' },
  ])('navigation type "$navigationType" leads with $leading', async ({ navigationType, leading }) => {
    app = await renderApp(withActivity(audioRoutes[2], (a) => ({ ...a, navigationType })));
    await open(app, audioRoutes[2]);
    // The third activity does not search: the bar holds the leading control and About.
    expect(barButtons(app)).toEqual([...(leading ? [leading] : []), 'About']);
  });

  it('shows the banner slot only when the activity shows a banner', async () => {
    app = await renderApp(withActivity(audioRoutes[1], (a) => ({ ...a, showBanner: false })));
    const slot = () => visiblePage(app as RenderedApp).querySelectorAll('[data-slot="banner"]');
    expect(slot()).toHaveLength(1);
    await open(app, audioRoutes[1]);
    expect(slot()).toHaveLength(0);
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
    const appBar = visiblePage(app).querySelector<HTMLElement>('.app-bar') as HTMLElement;
    expect(appBar.classList.contains('app-bar-elevated')).toBe(false);
    expect(appBar.style.background).toBe('rgba(17, 34, 51, 0.502)');
    app.unmount();
    app = await renderApp(testConfig());
    expect(visiblePage(app).querySelector('.app-bar')?.classList.contains('app-bar-elevated')).toBe(true);
  });
});

describe('screen background', () => {
  it('is the theme background colour, under the activity picture when it has one', async () => {
    app = await renderApp(
      withActivity(audioRoutes[0], (a) => ({ ...a, backgroundImage: 'backgrounds/first one.png' })),
    );
    const screen = () => visiblePage(app as RenderedApp).querySelector<HTMLElement>('.screen') as HTMLElement;
    expect(screen().style.backgroundColor).toBe('rgba(29, 31, 31, 1)');
    expect(screen().style.backgroundImage).toBe('');
    await open(app, audioRoutes[0]);
    expect(screen().style.backgroundColor).toBe('rgba(29, 31, 31, 1)');
    expect(screen().style.backgroundImage).toContain('/catalogue-assets/backgrounds/first%20one.png');
  });
});

describe('the back action', () => {
  it('the Back button pops to the page beneath, which kept its state', async () => {
    app = await renderApp(testConfig());
    const dashboard = visiblePage(app);
    await open(app, audioRoutes[0]);
    expect(dashboard.classList.contains('page-beneath')).toBe(true);
    await click(app, button(app, 'Back'));
    expect(visiblePage(app)).toBe(dashboard);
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
    const drawer = app.root.querySelector('[role="dialog"]') as HTMLElement;
    expect(drawer.getAttribute('aria-label')).toBe('Navigation menu');
    const rows = [...drawer.querySelectorAll('.drawer-row, [role="separator"]')].map((r) =>
      r.getAttribute('role') === 'separator' ? '---' : nameOf(r),
    );
    const titles = audioRoutes.map((r) => find(app as RenderedApp, r).title);
    expect(rows).toEqual(['MUSIC', '---', ...titles, 'About']);
    expect(app.history.entries).toEqual([0, 1]);
  });

  it('a row closes the drawer, then runs the protocol for its activity', async () => {
    app = await renderApp(testConfig());
    await click(app, button(app, 'Open navigation menu'));
    const title = find(app, audioRoutes[1]).title;
    await click(app, button(app, title, app.root.querySelector('[role="dialog"]') as HTMLElement));
    expect(app.root.querySelector('[role="dialog"]')).toBeNull();
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe(title);
    expect(navigations(app)).toEqual([{ name: 'v3-navigation', params: { to: 'AudioPlayerActivity' } }]);
    expect([app.history.entries, app.history.index]).toEqual([[0, 1], 1]);
  });

  it('Escape and the system back close it without navigating', async () => {
    app = await renderApp(testConfig());
    await click(app, button(app, 'Open navigation menu'));
    const drawer = app.root.querySelector('[role="dialog"]') as HTMLElement;
    await act(() => {
      drawer.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await app.settle();
    expect(app.root.querySelector('[role="dialog"]')).toBeNull();
    await click(app, button(app, 'Open navigation menu'));
    await act(() => app?.history.back());
    await app.settle();
    expect(app.root.querySelector('[role="dialog"]')).toBeNull();
    expect(navigations(app)).toEqual([]);
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe('MUSIC');
  });

  it('opens by a swipe from the left edge', async () => {
    app = await renderApp(testConfig());
    const screen = visiblePage(app).querySelector('.screen') as HTMLElement;
    await act(() => {
      screen.dispatchEvent(
        new PointerEvent('pointerdown', { clientX: 5, clientY: 300, pointerId: 1, bubbles: true }),
      );
      screen.dispatchEvent(
        new PointerEvent('pointermove', { clientX: 60, clientY: 305, pointerId: 1, bubbles: true }),
      );
    });
    await app.settle();
    expect(app.root.querySelector('[role="dialog"]')).not.toBeNull();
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
    const page = visiblePage(app);
    expect(page.textContent).toContain('VERSION 2.44.9 / 1.0.0');
    expect(page.textContent).toContain('*TEST PERFORMER*');
    expect(page.textContent).toContain('Test Developer');
    expect(barButtons(app)).toEqual(['Back']);
    expect(page.querySelector('[data-slot="banner"]')).toBeNull();
    expect(navigations(app)).toEqual([]);
  });

  it('opens the developer page when it can, and otherwise only reports "Could not launch"', async () => {
    app = await openAbout();
    await click(app, button(app, "DEVELOPER'S PAGE (AD)"));
    expect(app.urlLauncher.opened).toEqual(['https://developer.example.invalid/page']);
    app.urlLauncher.canOpen = false;
    const before = visiblePage(app).innerHTML;
    await click(app, button(app, "DEVELOPER'S PAGE (AD)"));
    expect(app.urlLauncher.opened).toHaveLength(1);
    expect(app.crashReporter.reports.map((r) => r.message)).toEqual([
      'Could not launch https://developer.example.invalid/page',
    ]);
    expect(visiblePage(app).innerHTML).toBe(before);
  });
});

describe('DashboardScreen', () => {
  it('shows the tiles in the order of its children and opens one from anywhere on it', async () => {
    app = await renderApp(testConfig());
    const tiles = [...visiblePage(app).querySelectorAll<HTMLElement>('.tile')];
    const order = [audioRoutes[2], audioRoutes[0], audioRoutes[1]].map(
      (r) => find(app as RenderedApp, r).title,
    );
    expect(tiles.map((t) => t.textContent)).toEqual(order);
    expect(tiles[0]?.querySelector<HTMLElement>('.tile-title')?.style.color).toBe('rgba(10, 253, 226, 0)');
    await click(app, tiles[0]?.querySelector('img') as HTMLElement);
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe(order[0]);
    expect(visiblePage(app).getAttribute('aria-hidden')).toBeNull();
    expect(app.root.querySelector('.page-beneath')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('keeps its scroll offset under "dashboard" and restores it when rebuilt', async () => {
    app = await renderApp(testConfig());
    const scroller = visiblePage(app).querySelector('.dashboard-scroll') as HTMLElement;
    scroller.scrollTop = 120;
    await act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    await click(app, button(app, 'Open navigation menu'));
    await click(app, button(app, 'MUSIC', app.root.querySelector('[role="dialog"]') as HTMLElement));
    // A second dashboard page, built afresh, starts where the first was left.
    const pages = app.root.querySelectorAll('.page');
    expect(pages).toHaveLength(2);
    expect((visiblePage(app).querySelector('.dashboard-scroll') as HTMLElement).scrollTop).toBe(120);
  });
});

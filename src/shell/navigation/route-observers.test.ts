/*
 * Wires the three root observers to a real Navigator and NavigationCoordinator and checks what
 * each passes on for pushes and pops. A push or pop reaches the observers through the navigator,
 * and the activity observer hands the activity of a popped page to the coordinator, whose logged
 * events end up in the events list. Route names and breadcrumbs are collected beside it, so one
 * sequence of moves can be checked from each side.
 */
import { describe, expect, it } from 'vitest';
import { ActivityRouteObserver, CrashNavigationObserver, RouteChangeObserver } from './route-observers';
import { Navigator } from './navigator';
import { MemoryHistory } from '../../../test/fakes/memory-history';
import { NavigationCoordinator } from './navigation-coordinator';
import { RecordingCrashReporter } from '../../platform/web/recording-crash-reporter';
import { flushMicrotasks } from '../../../test/fakes/fake-clock';
import { audioRoutes, dashboardRoute, testConfig } from '../../../test/fakes/test-config';

function setUp() {
  const config = testConfig();
  const events: string[] = [];
  const changes: (string | undefined)[] = [];
  const crash = new RecordingCrashReporter();
  // Without listeners or a schedulePush, the protocol logs and runs its continuation at once. The
  // coordinator is built first because the activity observer takes it.
  const coordinator = new NavigationCoordinator(
    {
      logEvent: (name, params) => {
        events.push(`${name} ${params.to ?? ''}`);
        return Promise.resolve();
      },
    },
    () => undefined,
  );
  const history = new MemoryHistory();
  const navigator = new Navigator(
    dashboardRoute,
    history,
    [
      new RouteChangeObserver({ onRouteChanged: (n) => changes.push(n) }),
      new CrashNavigationObserver(crash),
      new ActivityRouteObserver(config, coordinator),
    ],
    () => undefined,
  );
  return { events, changes, crash, coordinator, navigator, history };
}

describe('the root observers', () => {
  it('leaving an activity by the back action runs the protocol for it, with nothing pushed', async () => {
    const s = setUp();
    // The activity comes from a second testConfig; the observer still finds its own entry on the
    // way back because it looks activities up by route string.
    await s.coordinator.navigateTo(s.navigator, testConfig().routes[0]!.activity);
    s.history.back();
    await flushMicrotasks();
    // The first event is the move to the screen, the second the pop, whose continuation does
    // nothing.
    expect(s.events).toEqual(['v3-navigation AudioPlayerActivity', 'v3-navigation AudioPlayerActivity']);
    expect(s.navigator.routes.map((r) => r.name)).toEqual([dashboardRoute]);
  });

  it('popping a menu, drawer or sheet runs nothing', async () => {
    const s = setUp();
    s.navigator.pushNamed('/about');
    // While the menu's back is on its way, the pushes of the drawer and the sheet wait, and
    // removing each drops its unwritten push. The observers hear of them all the same.
    for (const kind of ['menu', 'drawer', 'sheet'] as const) {
      const route = s.navigator.pushOverlay(kind, () => undefined);
      s.navigator.removeRoute(route);
    }
    await flushMicrotasks();
    // The last route name is still /about when each overlay pops; the page check on the popped
    // route is what keeps the protocol from running.
    expect(s.events).toEqual([]);
    s.navigator.pop();
    await flushMicrotasks();
    expect(s.events).toEqual(['v3-navigation AboutActivity']);
  });

  it('tells route changes and leaves breadcrumbs for pushes and pops', async () => {
    const s = setUp();
    s.navigator.pushNamed(audioRoutes[1]);
    const menu = s.navigator.pushOverlay('menu', () => undefined);
    s.navigator.removeRoute(menu);
    s.navigator.pop();
    await flushMicrotasks();
    // The menu is no change of screen.
    expect(s.changes).toEqual([dashboardRoute, audioRoutes[1], dashboardRoute]);
    // The menu has no name, so its push has no "to" and its pop no "from". The first page has
    // nothing beneath it and so no "from".
    expect(s.crash.breadcrumbs.map((b) => [b.category, b.message, b.data])).toEqual([
      ['navigation', 'didPush', { state: 'didPush', to: dashboardRoute }],
      ['navigation', 'didPush', { state: 'didPush', from: dashboardRoute, to: audioRoutes[1] }],
      ['navigation', 'didPush', { state: 'didPush', from: audioRoutes[1] }],
      ['navigation', 'didPop', { state: 'didPop', to: audioRoutes[1] }],
      ['navigation', 'didPop', { state: 'didPop', from: audioRoutes[1], to: dashboardRoute }],
    ]);
  });
});

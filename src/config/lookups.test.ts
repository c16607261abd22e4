// Tests of the lookups over the configuration.

import { describe, expect, it } from 'vitest';
import { audioRoutes, dashboardRoute, testCatalogue, testConfig } from '../../test/fakes/test-config';
import { buildAppConfig } from './catalogue';
import { dashboardTiles, eligibleAds, pageActivity, routeEntry, screenTheme } from './lookups';
import type { AdConfig, DashboardActivity, RouteEntry } from './model';

/**
 * Shared by the tests below; those that need different data build a configuration of their own
 * from testCatalogue().
 */
const config = testConfig();
const dashboard = routeEntry(config, dashboardRoute)?.activity as DashboardActivity;

describe('routeEntry and pageActivity', () => {
  it('finds the entry of a route, and none for an unknown one', () => {
    expect(routeEntry(config, '/about')?.activity.kind).toBe('AboutActivity');
    expect(routeEntry(config, '/nowhere')).toBeUndefined();
  });

  it('takes the first entry when two share a route', () => {
    const data = testCatalogue();
    const twin = {
      ...data.activities[1],
      route: audioRoutes[0],
      title: 'TWIN',
    } as (typeof data.activities)[number];
    // The twin goes last, so the lookup meets the original entry first and stops there: the title
    // stays FIRST PERFORMER, not TWIN.
    const doubled = buildAppConfig({ ...data, activities: [...data.activities, twin] });
    expect(routeEntry(doubled, audioRoutes[0])?.activity.title).toBe('FIRST PERFORMER');
  });

  it("shows the route table's activity, falling back to the entry's own when the table lacks it", () => {
    const entry = config.routes[0] as RouteEntry;
    // The copy has the same route but is another object, so the identity checks below pass only if
    // the activity comes from the route table and not from the entry handed in.
    const copy: RouteEntry = { ...entry, activity: { ...entry.activity } };
    expect(pageActivity(config, copy)).toBe(entry.activity);
    expect(pageActivity(config, copy)).toBe(pageActivity(config, copy));
    // No entry of the table has this route, so the lookup gives undefined and the entry's own
    // activity is returned.
    const stray: RouteEntry = { ...entry, activity: { ...entry.activity, route: '/stray' } };
    expect(pageActivity(config, stray)).toBe(stray.activity);
  });
});

describe('dashboardTiles', () => {
  it('lists the tiles in link order, each showing its linked activity', () => {
    const tiles = dashboardTiles(config, dashboard);
    expect(tiles.map((t) => t.title)).toEqual(['THIRD PERFORMER', 'FIRST PERFORMER', 'SECOND PERFORMER']);
    expect(tiles[1]?.activity).toBe(routeEntry(config, audioRoutes[0])?.activity);
  });

  it('computes the list once and keeps it with the dashboard', () => {
    const first = dashboardTiles(config, dashboard);
    // Identity, not equality: a second computation would give an equal list but a new array. The
    // cache is keyed by the dashboard object.
    expect(dashboardTiles(config, dashboard)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('skips a link whose activity has no tile there; the dashboard and About have none', () => {
    const data = testCatalogue();
    const activities = data.activities.map((a) => (a.route === audioRoutes[1] ? { ...a, tiles: {} } : a));
    const partial = buildAppConfig({ ...data, activities });
    // The board must come from this configuration. The tile cache looks at the dashboard object
    // alone, so passing the outer dashboard could return the three tiles already computed for it.
    const board = routeEntry(partial, dashboardRoute)?.activity as DashboardActivity;
    expect(dashboardTiles(partial, board).map((t) => t.activity.route)).toEqual([
      audioRoutes[2],
      audioRoutes[0],
    ]);
    expect(routeEntry(config, dashboardRoute)?.tiles).toEqual({});
    expect(routeEntry(config, '/about')?.tiles).toEqual({});
  });
});

describe('screenTheme', () => {
  it("uses the activity's own theme, else the app theme", () => {
    // Spreading makes a theme equal to the app's but distinct from it, so the identity check can
    // tell which of the two came back.
    const withOwn = { ...dashboard, theme: { ...config.theme } };
    expect(screenTheme(config, withOwn)).toBe(withOwn.theme);
    const about = routeEntry(config, '/about')?.activity;
    if (!about) throw new Error('the test configuration has About');
    expect(about.theme).toBeUndefined();
    expect(screenTheme(config, about)).toBe(config.theme);
  });
});

describe('eligibleAds', () => {
  // Results keep this order, whatever the order of the allowed names: the second row below names
  // the interstitial first and still gets the banner first.
  const ads: AdConfig[] = [...config.bannerAds, ...config.interstitialAds, ...config.extraAdConfigs];

  it.each([
    [['adMobBanner'], ['adMobBanner']],
    [
      ['adMobInterstitial', 'adMobBanner'],
      ['adMobBanner', 'adMobInterstitial'],
    ],
    [[], []],
    [['somethingElse'], []],
  ])('allows %j → %j', (allowed, kinds) => {
    expect(eligibleAds(ads, allowed).map((ad) => ad.kindName)).toEqual(kinds);
  });
});

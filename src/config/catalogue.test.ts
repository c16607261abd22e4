// Tests of building the immutable AppConfig from resolved catalogue data.

import { describe, expect, it } from 'vitest';
import { enumText } from '../lib/enumeration';
import { audioRoutes, dashboardRoute, testCatalogue, testConfig } from '../../test/fakes/test-config';
import { buildAppConfig, splitTracks, type TrackTable } from './catalogue';
import { loadOnce } from '../lib/load-once';
import { AudioSourceType, SearchType } from './enums';
import type { AudioPlayerActivity, DashboardActivity } from './model';

describe('buildAppConfig', () => {
  // Built once and shared by the tests below. The last test declares its own config, first and
  // second, which hide these.
  const config = testConfig();
  // The casts hold because the routes at indexes 0 and 2 of the test catalogue are audio
  // activities; index 1 is skipped.
  const [first, , third] = config.routes.map((r) => r.activity) as AudioPlayerActivity[];

  it('freezes every record, down to the tracks and the theme', () => {
    const track = first?.content.loaded?.tracks[0];
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.routes[0]?.tiles)).toBe(true);
    expect(Object.isFrozen(track?.info)).toBe(true);
    expect(Object.isFrozen(config.theme.textTheme.bodyLarge)).toBe(true);
    // The cast only removes the readonly type so that the push compiles; at run time a push onto a
    // frozen array throws a TypeError.
    expect(() => {
      (config.drawer.items as unknown[]).push({});
    }).toThrow(TypeError);
  });

  it('turns enumeration names into values that print as "Type.value"', () => {
    expect(first?.searchType).toBe(SearchType.activityTags);
    expect(third?.searchType).toBe(SearchType.none);
    expect(String(third?.searchType)).toBe('SearchType.none');
    expect(SearchType.activityTags.toString()).toBe('SearchType.activityTags');
    expect(first?.content.loaded?.tracks[0]?.sourceType).toBe(AudioSourceType.network);
    expect(enumText(AudioSourceType.assets)).toBe('AudioSourceType.assets');
  });

  it('links tiles, dashboard children and drawer items to the activity records of the route table', () => {
    const entry = config.routes[1];
    // toBe compares identity, so a tile holding an equal copy of the activity would fail here.
    expect(entry?.tiles[dashboardRoute]?.activity).toBe(entry?.activity);
    const dashboard = config.routes[3]?.activity as DashboardActivity;
    // The children are listed as audio routes 2, 0, 1, which differs from the order of the route
    // table, so this also shows that tile order is kept.
    expect(dashboard.children).toEqual(
      [audioRoutes[2], audioRoutes[0], audioRoutes[1]].map((route) => ({
        route,
        parentRoute: dashboardRoute,
      })),
    );
    const items = config.drawer.items;
    expect(items[0]).toEqual({ kind: 'activity', activity: dashboard });
    expect(items[1]).toEqual({ kind: 'divider', height: 10, thickness: 1, indent: 15 });
    // The kind check narrows the union; for a divider the expression would be false and the
    // comparison with first would fail.
    expect(items[2]?.kind === 'activity' && items[2].activity).toBe(first);
  });

  it('gives each ad configuration its kind name and every activity an empty action list', () => {
    expect(config.bannerAds).toEqual([
      { kindName: 'adMobBanner', adUnitId: 'ca-app-pub-0000000000000000/0000000001' },
    ]);
    expect(config.interstitialAds[0]?.kindName).toBe('adMobInterstitial');
    expect(config.extraAdConfigs).toEqual([{ kindName: 'adMobExtra' }]);
    expect(config.routes.every((r) => r.activity.actions.length === 0)).toBe(true);
  });

  it('leaves out a theme, background or track info the data does not give', () => {
    const about = config.routes[4]?.activity;
    // The in operator tells a missing key from one set to undefined. If the route were missing,
    // the expression would be undefined, not false, and the test would fail.
    expect(about && 'theme' in about).toBe(false);
    expect(about && 'backgroundImage' in about).toBe(false);
    const data = testCatalogue();
    const audio = data.activities[0];
    // Narrows the union so that tracks can be replaced below, and stops with a clear message if
    // the test data is reordered.
    if (audio?.kind !== 'AudioPlayerActivity') throw new Error('the first test activity is an audio one');
    const bare = buildAppConfig({
      ...data,
      activities: [
        { ...audio, tracks: [{ sourceType: 'assets', location: 'a.mp3' }] },
        ...data.activities.slice(1),
      ],
    });
    const track = (bare.routes[0]?.activity as AudioPlayerActivity).content.loaded?.tracks[0];
    // With neither title nor artist given, info is still present as an empty object, so readers
    // need no check for it.
    expect(track).toEqual({ sourceType: AudioSourceType.assets, location: 'a.mp3', info: {} });
  });

  it('builds from the catalogue without its tracks, each playlist at hand once the table has come', async () => {
    // The same catalogue with its tracks inline serves as the reference for what the table must
    // produce.
    const whole = testConfig();
    const { data, tracks } = splitTracks(testCatalogue());
    // Searching the serialised text catches a tracks key at any depth.
    expect(JSON.stringify(data)).not.toContain('"tracks"');
    let fail = true;
    // The loader reads fail when it is called, so the first load rejects and the one after the
    // flag is cleared resolves.
    const table = loadOnce((): Promise<TrackTable> =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(tracks),
    );
    const config = buildAppConfig(data, table);
    const [first, second] = config.routes.map((r) => r.activity) as AudioPlayerActivity[];
    // Building the config alone must not start the load; loaded stays undefined until content is
    // asked for.
    expect(first?.content.loaded).toBeUndefined();
    // A failed load is asked again by the next caller.
    await expect(first?.content()).rejects.toThrow('offline');
    fail = false;
    const content = await first?.content();
    const inline = whole.routes.map((r) => r.activity) as AudioPlayerActivity[];
    expect(content).toEqual(inline[0]?.content.loaded);
    // Loaded through one activity, the table serves the others at once, each the same record every time.
    expect(second?.content.loaded).toEqual(inline[1]?.content.loaded);
    // Reading the property twice catches a getter that would build a new record on each read.
    expect(second?.content.loaded).toBe(second?.content.loaded);
    expect(Object.isFrozen(content?.tracks[0]?.info)).toBe(true);
  });
});

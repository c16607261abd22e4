// The resolved catalogue data that the compiler hands to the app, and the building of the
// immutable AppConfig records from it (enumeration names become values, route references
// become the activity records themselves).

import { deepFreeze } from '../lib/deep-freeze';
import { loadedOnce, loaderOfPart, type OnceLoader } from '../lib/load-once';
import { AudioSourceType, SearchType } from './enums';
import type {
  ActivityConfig,
  AudioContent,
  ActivityKind,
  AdControlSettings,
  AppConfig,
  AppTheme,
  CrashReportSettings,
  DashboardTile,
  DrawerEntry,
  IconGlyph,
  PlaybackSettings,
  RouteEntry,
} from './model';
import { defaultPlayback } from './model';

/**
 * A tile as plain data names no activity; buildAppConfig adds the record of the activity that owns
 * the tile.
 */
export type TileData = Omit<DashboardTile, 'activity'>;

export interface TrackData {
  readonly sourceType: 'assets' | 'network';
  /**
   * For a network track this may be a path from the origin, which tracksOnPage completes before
   * the content is built.
   */
  readonly location: string;
  readonly title?: string;
  readonly artist?: string;
}

/**
 * What the three kinds have in common. Each of them narrows `kind` to one literal, which lets
 * splitTracks and buildActivity tell them apart.
 */
interface ActivityDataBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: 'none' | 'activityTags';
  readonly tags: readonly string[];
  readonly navigationType: string;
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdNames: readonly string[];
  readonly interstitialAdNames: readonly string[];
  /** Parent route → tile on that parent. */
  readonly tiles: Readonly<Record<string, TileData>>;
}

export interface AudioActivityData extends ActivityDataBase {
  readonly kind: 'AudioPlayerActivity';
  readonly tracks: readonly TrackData[];
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

export interface DashboardActivityData extends ActivityDataBase {
  readonly kind: 'DashboardActivity';
  /** Routes of the linked activities, in tile order. */
  readonly children: readonly string[];
  readonly columns: number;
}

export interface AboutActivityData extends ActivityDataBase {
  readonly kind: 'AboutActivity';
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export type ActivityData = AudioActivityData | DashboardActivityData | AboutActivityData;

/**
 * The two shapes carry no tag: buildAppConfig tells them apart by whether the key `activity` is
 * present, so a divider must not have that key.
 */
export type DrawerItemData =
  | { readonly activity: string }
  | { readonly divider: { readonly height: number; readonly thickness: number; readonly indent: number } };

export interface CatalogueData {
  readonly title: string;
  /**
   * When absent, buildAppConfig puts `defaultPlayback` in its place.
   */
  readonly playback?: PlaybackSettings;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly dashboardRoute: string;
  readonly interstitialDelay: number;
  readonly projectId: string;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly adControl: AdControlSettings;
  readonly crashReporting: CrashReportSettings;
  readonly theme: AppTheme;
  readonly bannerAds: readonly { readonly adUnitId: string }[];
  readonly interstitialAds: readonly { readonly adUnitId: string }[];
  /** Extra ad configurations carry no fields; only their count matters. */
  readonly extraAdConfigs: readonly object[];
  /** The route table, in order. */
  readonly activities: readonly ActivityData[];
  readonly drawer: {
    readonly headerImage: string;
    readonly headerTitle: string;
    readonly headerSubtitle: string;
    readonly items: readonly DrawerItemData[];
  };
}

/** Each audio activity's tracks by its route. */
export type TrackTable = Readonly<Record<string, readonly TrackData[]>>;

/** An activity as the first screen needs it: an audio activity without its tracks. */
export type TracklessActivityData =
  | Exclude<ActivityData, AudioActivityData>
  | (Omit<AudioActivityData, 'tracks'> & { readonly tracks?: undefined });

export interface TracklessCatalogueData extends Omit<CatalogueData, 'activities'> {
  readonly activities: readonly TracklessActivityData[];
}

/** The catalogue without its tracks, and the tracks: the first screen needs only the former. */
export function splitTracks(data: CatalogueData): {
  readonly data: TracklessCatalogueData;
  readonly tracks: TrackTable;
} {
  // Keyed by route, so audio activities need distinct routes: a second one with the same route
  // would replace the first one's tracks.
  const tracks: Record<string, readonly TrackData[]> = {};
  const activities = data.activities.map((a): TracklessActivityData => {
    if (a.kind !== 'AudioPlayerActivity') return a;
    // Drops the key from a copy and leaves the input as it was. The missing `tracks` is what later
    // sends contentOf to the table.
    const { tracks: own, ...rest } = a;
    tracks[a.route] = own;
    return rest;
  });
  return { data: { ...data, activities }, tracks };
}

/**
 * The tracks with network locations written from the origin ("/media/a.mp3") made whole on the
 * page's URL: a track's id is its URL, and a build that names no host plays from wherever it is
 * served. Other tracks are kept as they are.
 */
export function tracksOnPage(tracks: TrackTable, pageUrl: string): TrackTable {
  // On a page served from the host example.com over https, "/media/a.mp3" gains that scheme and
  // host. A location starting with "//" also passes the test and takes just the page's scheme.
  // Asset locations stay untouched even when they begin with a slash.
  const whole = (track: TrackData): TrackData =>
    track.sourceType === 'network' && track.location.startsWith('/')
      ? { ...track, location: new URL(track.location, pageUrl).href }
      : track;
  return Object.fromEntries(Object.entries(tracks).map(([route, list]) => [route, list.map(whole)]));
}

/**
 * Builds the frozen AppConfig. The data must have passed the compiler's checks. Data without its
 * tracks takes them from `tracks`, loaded when an activity's content is first asked for.
 */
export function buildAppConfig(data: CatalogueData): AppConfig;
export function buildAppConfig(data: TracklessCatalogueData, tracks: OnceLoader<TrackTable>): AppConfig;
/**
 * Works in passes, since later ones refer to earlier ones: first the activity records, then the
 * index by route, then the route entries and the drawer that point at those records, and last the
 * freeze.
 */
export function buildAppConfig(
  data: CatalogueData | TracklessCatalogueData,
  tracks?: OnceLoader<TrackTable>,
): AppConfig {
  const activities = data.activities.map((a) => buildActivity(a, tracks));
  // If a route came twice, the later activity would win in this index.
  const byRoute = new Map(activities.map((a) => [a.route, a] as const));
  const find = (route: string): ActivityConfig => {
    const activity = byRoute.get(route);
    // A drawer entry naming a route outside the table stops the whole build here rather than
    // leaving a dead entry in the menu.
    if (!activity) throw new Error(`Unknown route ${route}`);
    return activity;
  };
  const routes: RouteEntry[] = data.activities.map((a, i) => {
    // `activities` was mapped from the same array, so index i is the same activity in both; the
    // cast states that for the compiler.
    const activity = activities[i] as ActivityConfig;
    const tiles: Record<string, DashboardTile> = {};
    // The tiles stay under their parent's route. An activity with tiles for "/a" and "/b" gets
    // two, both pointing at its one record, and dashboardTiles later picks by the dashboard's
    // route.
    for (const [parent, tile] of Object.entries(a.tiles)) tiles[parent] = { ...tile, activity };
    return { activity, tiles };
  });
  const items: DrawerEntry[] = data.drawer.items.map((item) =>
    'activity' in item
      ? { kind: 'activity', activity: find(item.activity) }
      : { kind: 'divider', ...item.divider },
  );
  // Ads get their `kindName` here, the name eligibleAds compares with the names a screen allows.
  // The theme and a given playback setting go in as the data's own objects, not copies.
  const config: AppConfig = {
    title: data.title,
    appVersion: data.appVersion,
    versionCode: data.versionCode,
    appId: data.appId,
    builderVersion: data.builderVersion,
    routes,
    theme: data.theme,
    drawer: { ...data.drawer, items },
    interstitialAds: data.interstitialAds.map((a) => ({
      kindName: 'adMobInterstitial',
      adUnitId: a.adUnitId,
    })),
    bannerAds: data.bannerAds.map((a) => ({ kindName: 'adMobBanner', adUnitId: a.adUnitId })),
    extraAdConfigs: data.extraAdConfigs.map(() => ({ kindName: 'adMobExtra' })),
    interstitialDelay: data.interstitialDelay,
    dashboardRoute: data.dashboardRoute,
    adControl: { ...data.adControl },
    analyticsAndroidKey: data.analyticsAndroidKey,
    analyticsIosKey: data.analyticsIosKey,
    crashReporting: { ...data.crashReporting },
    projectId: data.projectId,
    playback: data.playback ?? defaultPlayback,
  };
  // Freezing has to come last, when the records are complete and linked to each other.
  return deepFreeze(config);
}

/**
 * Turns one data entry into its record. Nothing is looked up by route here, so the order of the
 * activities does not matter.
 */
function buildActivity(
  a: TracklessActivityData | ActivityData,
  table: OnceLoader<TrackTable> | undefined,
): ActivityConfig {
  // Theme and background image are left out as keys when the data has none, and screenTheme then
  // falls back to the app's theme. The lists and the icon are copied.
  const base = {
    route: a.route,
    icon: { ...a.icon },
    title: a.title,
    searchType: a.searchType === 'none' ? SearchType.none : SearchType.activityTags,
    tags: [...a.tags],
    navigationType: a.navigationType,
    actions: [],
    ...(a.theme ? { theme: a.theme } : {}),
    ...(a.backgroundImage !== undefined ? { backgroundImage: a.backgroundImage } : {}),
    showBanner: a.showBanner,
    showInterstitial: a.showInterstitial,
    bannerAdNames: [...a.bannerAdNames],
    interstitialAdNames: [...a.interstitialAdNames],
  };
  // There is no default case: with strict null checks, a new kind without a case here fails to
  // compile, as the function could then end without a record.
  switch (a.kind) {
    case 'AudioPlayerActivity':
      return {
        ...base,
        kind: a.kind,
        content: contentOf(a, table),
        setAsNotificationEnabled: a.setAsNotificationEnabled,
        setAsAlarmEnabled: a.setAsAlarmEnabled,
      };
    case 'DashboardActivity':
      // Children stay links by route, each with this dashboard as its parent, so dashboards may
      // refer to each other without a cycle among the records.
      return {
        ...base,
        kind: a.kind,
        children: a.children.map((route) => ({ route, parentRoute: a.route })),
        columns: a.columns,
      };
    case 'AboutActivity':
      return { ...base, kind: a.kind, developerName: a.developerName, developerPageUrl: a.developerPageUrl };
  }
}

/**
 * Gives both forms of the data the same kind of loader, so a reader of the content need not know
 * whether its tracks came with the catalogue or from the table.
 */
function contentOf(
  a: Omit<AudioActivityData, 'tracks'> & { readonly tracks?: readonly TrackData[] | undefined },
  table: OnceLoader<TrackTable> | undefined,
): OnceLoader<AudioContent> {
  const content = (tracks: readonly TrackData[]): AudioContent =>
    deepFreeze({
      tracks: tracks.map((t) => ({
        sourceType: t.sourceType === 'assets' ? AudioSourceType.assets : AudioSourceType.network,
        location: t.location,
        info: {
          ...(t.title !== undefined ? { title: t.title } : {}),
          ...(t.artist !== undefined ? { artist: t.artist } : {}),
        },
      })),
    });
  // An empty list counts as present, so an activity with `tracks: []` gets empty content and never
  // turns to the table.
  if (a.tracks) return loadedOnce(content(a.tracks));
  // Raised while the config is being built, not when the content is first asked for.
  if (!table) throw new Error(`The tracks of ${a.route} are neither in the data nor in a table`);
  // A route missing from the loaded table yields content with no tracks instead of an error.
  return loaderOfPart(table, (t) => content(t[a.route] ?? []));
}

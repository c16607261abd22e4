// A small configuration for unit tests: three audio activities, the dashboard and About.

import {
  buildAppConfig,
  type ActivityData,
  type CatalogueData,
  type TileData,
} from '../../src/config/catalogue';
import type { AppConfig, AppTheme, TextStyle, TextTheme } from '../../src/config/model';
import { textStyleNames } from '../../src/config/model';

/**
 * Every text style shares the font, weight and colour given here, so the styles of the test theme
 * differ in size alone.
 */
const style = (fontSize: number): TextStyle => ({
  fontFamily: 'Roboto',
  fontSize,
  fontWeight: 300,
  italic: false,
  colour: '#FFFFFFFF',
});
/**
 * Matched by position with `textStyleNames`: the first name gets 96, the second 60. The order of
 * the two lists must therefore stay in step, and a name beyond the thirteenth falls back to 14.
 */
const sizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];
/**
 * The cast is needed because `Object.fromEntries` loses the key names. The compiler thus can't
 * tell whether each style of `TextTheme` is present; that rests on `textStyleNames`.
 */
const textTheme = Object.fromEntries(textStyleNames.map((n, i) => [n, style(sizes[i] ?? 14)])) as TextTheme;

/**
 * `textTheme` and `primaryTextTheme` are one and the same object, so a change made through either
 * shows in both.
 */
export const testTheme: AppTheme = {
  colourScheme: {
    brightness: 'dark',
    primary: '#FF13FDC5',
    onPrimary: '#FF000000',
    primaryVariant: '#FF3CA98F',
    secondary: '#FFF491E1',
    onSecondary: '#FF000000',
    secondaryVariant: '#FFC272B2',
    error: '#FFCF6679',
    onError: '#FF000000',
    background: '#FF1D1F1F',
    onBackground: '#FFFFFFFF',
    surface: '#FF310C78',
    onSurface: '#FFFFFFFF',
  },
  textTheme,
  primaryTextTheme: textTheme,
  iconStyle: { colour: '#FFFFFFFF', size: 20, opacity: 1 },
  cardStyle: { colour: '#FFB5DAEA', radius: 30, borderWidth: 2, borderColour: '#FF4E2921' },
};

export const dashboardRoute = '/dashboard_1600000000_0123456789';
/**
 * The position is the number passed to `audio`. As a constant tuple it has a fixed length, so a
 * literal index such as 3 doesn't compile.
 */
export const audioRoutes = [
  '/audioplayeronline_1600000001_aaaaaaaaaa',
  '/audioplayeronline_1600000002_bbbbbbbbbb',
  '/audioplayeronline_1600000003_cccccccccc',
] as const;

const tile = (title: string, image: string): TileData => ({
  title,
  image,
  span: 1,
  margin: { top: 6, right: 6, bottom: 6, left: 6 },
  shape: { radius: 30, borderColour: '#FF4E2921', borderWidth: 2 },
  backgroundColor: '#FFB5DAEA',
  captionBandColor: '#0D3A3D3C',
  titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, italic: true, colour: '#000AFDE2' },
});

/**
 * Spread first into each activity, so that fields written after it win, as `navigationType` does
 * for the dashboard. The spread is shallow: the audio activities share this one `icon` object.
 */
const common = {
  icon: {
    codePoint: 61441,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: '@fortawesome/fontawesome-free',
    matchTextDirection: false,
  },
  navigationType: 'backButton',
  showBanner: true,
  showInterstitial: true,
  bannerAdNames: ['adMobBanner'],
  interstitialAdNames: ['adMobInterstitial'],
} as const;

/**
 * `i` selects the route and also names the tile picture and media folder. With `i` = 1 and
 * `trackCount` = 2 the tracks are "Song 1" and "Song 2", stored as track-1.mp3 and track-2.mp3 in
 * folder 1. An `i` outside 0 to 2 gives an empty route.
 */
function audio(i: number, title: string, trackCount: number, searchable = true): ActivityData {
  return {
    ...common,
    kind: 'AudioPlayerActivity',
    route: audioRoutes[i] ?? '',
    title,
    searchType: searchable ? 'activityTags' : 'none',
    tags: ['audio', 'player', 'online', 'audio', 'player', 'online'],
    tiles: { [dashboardRoute]: tile(title, `tile-${i}.png`) },
    tracks: Array.from({ length: trackCount }, (_, t) => ({
      sourceType: 'network' as const,
      location: `https://media.example.invalid/${i}/track-${t + 1}.mp3`,
      title: `Song ${t + 1}`,
      artist: title,
    })),
    setAsNotificationEnabled: true,
    setAsAlarmEnabled: true,
  };
}

/**
 * Builds new activities on each call, but `testTheme` and the parts of `common` are shared between
 * calls, so a test should pass overrides rather than mutate the result.
 */
export function testCatalogue(overrides: Partial<CatalogueData> = {}): CatalogueData {
  // The dashboard lists its children as 2, 0, 1 while the activities stand as 0, 1, 2. Output in
  // child order thus starts with THIRD PERFORMER, which is also the one audio activity with search
  // type "none".
  const activities: ActivityData[] = [
    audio(0, 'FIRST PERFORMER', 3),
    audio(1, 'SECOND PERFORMER', 2),
    audio(2, 'THIRD PERFORMER', 1, false),
    {
      ...common,
      kind: 'DashboardActivity',
      route: dashboardRoute,
      icon: { ...common.icon, codePoint: 61450 },
      title: 'MUSIC',
      searchType: 'activityTags',
      tags: [],
      navigationType: 'drawer',
      theme: testTheme,
      tiles: {},
      children: [audioRoutes[2], audioRoutes[0], audioRoutes[1]],
      columns: 2,
    },
    {
      ...common,
      kind: 'AboutActivity',
      route: '/about',
      icon: { ...common.icon, codePoint: 61737 },
      title: 'About',
      searchType: 'none',
      tags: [],
      navigationType: 'null',
      showBanner: false,
      showInterstitial: false,
      bannerAdNames: [],
      interstitialAdNames: [],
      tiles: {},
      developerName: 'Test Developer',
      developerPageUrl: 'https://developer.example.invalid/page',
    },
  ];
  // `overrides` comes last and replaces whole top-level fields: a new `adControl` must bring all
  // its fields. Nothing is recomputed from it, so overriding `activities` leaves the drawer and
  // `dashboardRoute` naming the default routes.
  return {
    title: '*TEST PERFORMER*',
    appVersion: '1.0.0',
    versionCode: 1003,
    appId: 'com.example.testapp',
    builderVersion: '2.44.9',
    dashboardRoute,
    interstitialDelay: 300000,
    projectId: '1234567',
    analyticsAndroidKey: 'ABCDEFGHIJ0123456789',
    analyticsIosKey: 'KLMNOPQRST0123456789',
    adControl: {
      baseUrl: 'https://ads.example.invalid',
      appKey: '01234567-89ab-cdef-0123-456789abcdef',
      signingKey: '0a1b2c3d',
      enabled: true,
    },
    crashReporting: { userId: '4321', dsn: 'https://abc123@crash.example.invalid/42' },
    theme: testTheme,
    bannerAds: [{ adUnitId: 'ca-app-pub-0000000000000000/0000000001' }],
    interstitialAds: [{ adUnitId: 'ca-app-pub-0000000000000000/0000000002' }],
    extraAdConfigs: [{}],
    activities,
    drawer: {
      headerImage: 'drawer-header.png',
      headerTitle: '....',
      headerSubtitle: '',
      items: [
        { activity: dashboardRoute },
        { divider: { height: 10, thickness: 1, indent: 15 } },
        ...audioRoutes.map((r) => ({ activity: r })),
      ],
    },
    ...overrides,
  };
}

/**
 * Overrides are given in the catalogue's shape, before `buildAppConfig` turns it into the app's
 * configuration.
 */
export function testConfig(overrides: Partial<CatalogueData> = {}): AppConfig {
  return buildAppConfig(testCatalogue(overrides));
}

// The compiled-in configuration of one generated app: immutable records built once at start.

import type { OnceLoader } from '../lib/load-once';
import type { AudioSourceType, SearchType } from './enums';

/** A colour written "#AARRGGBB" (alpha first). */
export type Colour = string;

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly italic: boolean;
  readonly colour: Colour;
}

export interface IconStyle {
  readonly colour: Colour;
  readonly size: number;
  readonly opacity: number;
}

export interface ColourScheme {
  readonly brightness: 'dark' | 'light';
  readonly primary: Colour;
  readonly onPrimary: Colour;
  readonly primaryVariant: Colour;
  readonly secondary: Colour;
  readonly onSecondary: Colour;
  readonly secondaryVariant: Colour;
  readonly error: Colour;
  readonly onError: Colour;
  readonly background: Colour;
  readonly onBackground: Colour;
  readonly surface: Colour;
  readonly onSurface: Colour;
}

export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;
export type TextStyleName = (typeof textStyleNames)[number];
export type TextTheme = { readonly [K in TextStyleName]: TextStyle };

export interface CardStyle {
  readonly colour: Colour;
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColour: Colour;
}

export interface AppBarStyle {
  readonly backgroundColour: Colour;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleStyle: TextStyle;
}

export interface AppTheme {
  readonly colourScheme: ColourScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly cardStyle: CardStyle;
  /** Present only on activities that style their app bar. */
  readonly appBar?: AppBarStyle;
}

/** A glyph of an icon font, named by its code point: how the configuration gives an activity's icon. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** Screen context handed to app-bar action callbacks. */
export interface ScreenContext {
  readonly route: string;
}

interface AppBarActionForms {
  /** Material Icons code point of the icon-button form. */
  readonly iconCodePoint: number;
  /** Accessible name of the icon button (and its tooltip when `tooltip`). */
  readonly label: string;
  readonly tooltip?: string;
  /** Text of the overflow-menu entry. */
  readonly menuText: string;
}

/** An app-bar action that runs its callback, from its icon button or its overflow-menu entry. */
export interface AppBarCommandAction extends AppBarActionForms {
  readonly onSelected: (context: ScreenContext) => void;
  readonly menu?: undefined;
}

/** An entry of an app-bar action's own popup menu. */
export interface AppBarMenuEntry {
  readonly iconCodePoint: number;
  readonly text: string;
  readonly onSelected: (context: ScreenContext) => void;
}

/** An app-bar action whose icon button and overflow-menu entry both open its popup menu. */
export interface AppBarMenuAction extends AppBarActionForms {
  readonly menu: readonly AppBarMenuEntry[];
}

/** An app-bar action, shown as an icon button or as an overflow-menu entry. */
export type AppBarAction = AppBarCommandAction | AppBarMenuAction;

export type ActivityKind = 'AudioPlayerActivity' | 'DashboardActivity' | 'AboutActivity';

interface ActivityBase {
  readonly kind: ActivityKind;
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  /** "drawer", "none", or any other value for the default leading control. */
  readonly navigationType: string;
  readonly actions: readonly AppBarAction[];
  readonly theme?: AppTheme;
  readonly backgroundImage?: string;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdNames: readonly string[];
  readonly interstitialAdNames: readonly string[];
}

export interface TrackInfo {
  readonly title?: string;
  readonly artist?: string;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  readonly location: string;
  readonly info: TrackInfo;
}

export interface AudioContent {
  readonly tracks: readonly AudioTrack[];
}

export interface AudioPlayerActivity extends ActivityBase {
  readonly kind: 'AudioPlayerActivity';
  /**
   * The playlist. Its data comes in a chunk of its own once the first screen is up (the dashboard
   * does without it); it is at hand from then on.
   */
  readonly content: OnceLoader<AudioContent>;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

export interface DashboardLink {
  readonly route: string;
  readonly parentRoute: string;
}

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'DashboardActivity';
  readonly children: readonly DashboardLink[];
  readonly columns: number;
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'AboutActivity';
  readonly developerName: string;
  readonly developerPageUrl: string;
}

export type ActivityConfig = AudioPlayerActivity | DashboardActivity | AboutActivity;

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface RoundedShape {
  readonly radius: number;
  readonly borderColour: Colour;
  readonly borderWidth: number;
}

export interface DashboardTile {
  readonly activity: ActivityConfig;
  readonly title: string;
  readonly image: string;
  readonly span: number;
  readonly margin: Insets;
  readonly shape: RoundedShape;
  readonly backgroundColor: Colour;
  readonly captionBandColor: Colour;
  readonly titleStyle: TextStyle;
}

export interface RouteEntry {
  readonly activity: ActivityConfig;
  /** Parent activity route → the tile under which this activity shows on that parent. */
  readonly tiles: Readonly<Record<string, DashboardTile>>;
}

export interface DrawerActivityItem {
  readonly kind: 'activity';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerEntry = DrawerActivityItem | DrawerDivider;

export interface DrawerConfig {
  readonly headerImage: string;
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly items: readonly DrawerEntry[];
}

export interface BannerAdConfig {
  readonly kindName: 'adMobBanner';
  readonly adUnitId: string;
}

export interface InterstitialAdConfig {
  readonly kindName: 'adMobInterstitial';
  readonly adUnitId: string;
}

/** The extra ad configuration: no ad unit, it only takes part in ads start-up. */
export interface ExtraAdConfig {
  readonly kindName: 'adMobExtra';
}

export type AdConfig = BannerAdConfig | InterstitialAdConfig | ExtraAdConfig;

export interface AdControlSettings {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportSettings {
  readonly userId: string;
  readonly dsn: string;
}

/** How tracks play, app-wide. */
export interface PlaybackSettings {
  /** The level rule: each track at its ReplayGain track gain, its album gain, or as mastered. */
  readonly loudness: 'track' | 'album' | 'off';
  /**
   * Origins whose tracks the page may `fetch()` (their host sends CORS headers), "self" for the
   * one that serves the app: those play gapless where the browser can; the others, through the
   * media element alone.
   */
  readonly fetchOrigins: readonly string[];
}

export const defaultPlayback: PlaybackSettings = { loudness: 'track', fetchOrigins: [] };

export interface AppConfig {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly appId: string;
  readonly builderVersion: string;
  readonly routes: readonly RouteEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialAds: readonly InterstitialAdConfig[];
  readonly bannerAds: readonly BannerAdConfig[];
  readonly extraAdConfigs: readonly ExtraAdConfig[];
  readonly interstitialDelay: number;
  readonly dashboardRoute: string;
  readonly adControl: AdControlSettings;
  readonly analyticsAndroidKey: string;
  readonly analyticsIosKey: string;
  readonly crashReporting: CrashReportSettings;
  readonly projectId: string;
  readonly playback: PlaybackSettings;
}

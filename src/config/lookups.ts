// Lookups over the configuration: route entries, page activities, dashboard tiles, themes, ads.

import type {
  ActivityConfig,
  AdConfig,
  AppConfig,
  AppTheme,
  DashboardActivity,
  DashboardTile,
  RouteEntry,
  TextStyle,
} from './model';

/** The first entry of `routes` whose activity has this route. */
export function routeEntry(config: AppConfig, route: string): RouteEntry | undefined {
  return config.routes.find((entry) => entry.activity.route === route);
}

/** The document's title while the page of `route` is on top: "<screen title> – <app title>". */
export function documentTitle(config: AppConfig, route: string | undefined): string {
  const screen = route === undefined ? undefined : routeEntry(config, route)?.activity.title;
  return screen ? `${screen} – ${config.title}` : config.title;
}

/** The activity a page of this entry shows: the one the route table holds for its route. */
export function pageActivity(config: AppConfig, entry: RouteEntry): ActivityConfig {
  return routeEntry(config, entry.activity.route)?.activity ?? entry.activity;
}

const tileCache = new WeakMap<DashboardActivity, readonly DashboardTile[]>();

/** The dashboard's tiles in link order, computed on first use and kept with the dashboard. */
export function dashboardTiles(config: AppConfig, dashboard: DashboardActivity): readonly DashboardTile[] {
  let tiles = tileCache.get(dashboard);
  if (!tiles) {
    tiles = Object.freeze(
      dashboard.children.flatMap((link) => {
        const tile = routeEntry(config, link.route)?.tiles[dashboard.route];
        return tile ? [tile] : [];
      }),
    );
    tileCache.set(dashboard, tiles);
  }
  return tiles;
}

/**
 * The width a tile's picture fills, as the `sizes` of its `srcset`: its share of the screen's
 * width (the grid spans it) less its margins and border.
 */
export function tilePictureSizes(tile: DashboardTile, columns: number): string {
  const share = Math.round((Math.min(tile.span, columns) / columns) * 10000) / 100;
  const inset = tile.margin.left + tile.margin.right + 2 * tile.shape.borderWidth;
  return inset > 0 ? `calc(${share}vw - ${inset}px)` : `${share}vw`;
}

/** The style of a screen's app bar title: the app bar's own, else the theme's large title. */
export function appBarTitleStyle(theme: AppTheme): TextStyle {
  return theme.appBar?.titleStyle ?? theme.primaryTextTheme.titleLarge;
}

/** The activity's own theme, else the app theme. */
export function screenTheme(config: AppConfig, activity: ActivityConfig): AppTheme {
  return activity.theme ?? config.theme;
}

/** The ad configurations whose kind name the screen allows. */
export function eligibleAds<A extends AdConfig>(ads: readonly A[], allowedNames: readonly string[]): A[] {
  return ads.filter((ad) => allowedNames.includes(ad.kindName));
}

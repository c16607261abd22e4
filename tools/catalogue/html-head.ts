// What the build puts in the page's head from the catalogue: a description for search engines,
// the first tiles' pictures asked for at once (they are the largest paint), and the content
// security policy, which allows exactly the hosts the catalogue names.

import type { HtmlTagDescriptor } from 'vite';
import { buildAppConfig, type CatalogueData } from '../../src/config/catalogue.ts';
import { dashboardTiles, tilePictureSizes } from '../../src/config/lookups.ts';
import type { AppConfig, AppTheme } from '../../src/config/model.ts';
import { cssColour } from './web-manifest.ts';
import { pictureSrcset, type PictureWidths } from '../../src/lib/sized-pictures.ts';

/**
 * How many tiles' pictures the page asks for ahead of its bundle: two columns of six rows, a
 * phone's first screen and the rows a first scroll brings in. The dashboard draws every tile at
 * once, so each is asked for either way; asked for here, at low priority past the first row, they
 * come while the bundle loads instead of after it has drawn the tiles.
 */
export const firstTiles = 12;

export function metaDescription(config: AppConfig): string {
  const titles = [
    ...new Set(
      config.routes
        .map((r) => r.activity)
        .filter((a) => a.kind === 'AudioPlayerActivity')
        .map((a) => a.title),
    ),
  ];
  const named = titles.slice(0, 3).join(', ');
  const more = titles.length > 3 ? ` and ${titles.length - 3} more` : '';
  return titles.length > 0 ? `${config.title}: listen to ${named}${more}.` : config.title;
}

/** The pictures of the tiles a phone shows first, with the `sizes` the dashboard gives them. */
export function firstTilePictures(config: AppConfig): { image: string; sizes: string; firstRow: boolean }[] {
  const dashboard = config.routes.find((r) => r.activity.route === config.dashboardRoute)?.activity;
  if (dashboard?.kind !== 'DashboardActivity') return [];
  return dashboardTiles(config, dashboard)
    .slice(0, firstTiles)
    .map((tile, i) => ({
      image: tile.image,
      sizes: tilePictureSizes(tile, dashboard.columns),
      firstRow: i < dashboard.columns,
    }));
}

/**
 * The page's first colours, in its head: until the script has run (seconds on a slow link) the
 * screen shows the theme's background rather than white, and the browser's own parts match it.
 */
export function pageBackground(scheme: AppTheme['colourScheme']): string {
  const scrollbars = scheme.brightness === 'dark' ? 'dark' : 'light';
  return `html{background-color:${cssColour(scheme.background)};color:${cssColour(scheme.onBackground)};color-scheme:${scrollbars}}`;
}

/** The origins of the tracks on other hosts: the page plays them and reads their tags. */
function mediaOrigins(config: AppConfig): string[] {
  const origins = new Set<string>();
  for (const { activity } of config.routes) {
    if (activity.kind !== 'AudioPlayerActivity') continue;
    const content = activity.content.loaded;
    if (!content) throw new Error('The policy needs a configuration built with its tracks');
    for (const track of content.tracks) {
      if (!/^https?:\/\//i.test(track.location)) continue;
      origins.add(new URL(track.location).origin);
    }
  }
  return [...origins].sort();
}

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  try {
    return [new URL(url).origin];
  } catch {
    return [];
  }
}

/** The hosts the page talks to besides its own, by what for. */
export interface PolicyHosts {
  /** Where the test ads' frames come from. */
  readonly frames?: readonly string[];
  /** Other servers the page fetches from (the test ads' server). */
  readonly connect?: readonly string[];
  /** Whether the build has an ad network; without one the app never asks the ad-control service. */
  readonly ads?: boolean;
}

/** The ad-control service's origin as the app asks it: always over HTTPS on its bare host. */
function adControlOrigins(config: AppConfig): string[] {
  return originOf(config.adControl.baseUrl).map((origin) => `https://${new URL(origin).hostname}`);
}

export function contentSecurityPolicy(config: AppConfig, hosts: PolicyHosts = {}): string {
  const media = mediaOrigins(config);
  const adControl = hosts.ads === false ? [] : adControlOrigins(config);
  const crash = originOf(config.crashReporting.dsn);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    // The first gesture unlocks the element with a short silence written as a data: URL.
    ['media-src', ["'self'", 'blob:', 'data:', ...media]],
    ['connect-src', ["'self'", 'blob:', ...media, ...adControl, ...crash, ...(hosts.connect ?? [])]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', hosts.frames?.length ? [...hosts.frames] : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/**
 * The policy and the tags the build adds to the head; `assetUrl` gives a catalogue asset's URL
 * in the build, `widths` the WebP copies it made of each picture.
 */
export function headTags(
  data: CatalogueData,
  assetUrl: (path: string) => string,
  widths: PictureWidths = {},
  hosts: PolicyHosts = {},
): { policy: string; tags: HtmlTagDescriptor[] } {
  const config = buildAppConfig(data);
  const tags: HtmlTagDescriptor[] = [
    { tag: 'meta', attrs: { name: 'description', content: metaDescription(config) }, injectTo: 'head' },
    // The first ping leaves before the first screen: its connection is opened while the script
    // loads. Anonymous, as the ping asks without credentials, so that it uses this connection.
    ...(hosts.ads === false ? [] : adControlOrigins(config)).map((href): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: { rel: 'preconnect', href, crossorigin: 'anonymous' },
      injectTo: 'head',
    })),
    ...firstTilePictures(config).map(({ image, sizes, firstRow }): HtmlTagDescriptor => {
      // The same candidates and sizes as the tile's <img>, so the browser picks the same file.
      const srcset = pictureSrcset(widths, image);
      return {
        tag: 'link',
        attrs: {
          rel: 'preload',
          as: 'image',
          href: assetUrl(image),
          ...(srcset !== undefined ? { imagesrcset: srcset, imagesizes: sizes } : {}),
          // The first row holds the largest paint; the rest must not slow the app's bundle down,
          // without which no tile shows at all.
          fetchpriority: firstRow ? 'high' : 'low',
        },
        injectTo: 'head',
      };
    }),
  ];
  return { policy: contentSecurityPolicy(config, hosts), tags };
}

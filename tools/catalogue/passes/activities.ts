// Pass: the activities and their tracks. Each activity is checked on its own; the routes are
// indexed from the raw file, so that one broken activity does not make every link to it a problem.

import type { z } from 'zod';
import type { ActivityData, TileData, TrackData } from '../../../src/config/catalogue.ts';
import {
  activitySchemas,
  forms,
  hasForm,
  isActivityKind,
  type FileActivity,
  type FileTrack,
} from '../format.ts';
import { jsonPath, type Problems } from '../problems.ts';
import { isPlain, type Json } from '../records.ts';
import type { AssetUse } from './assets.ts';
import type { MediaBase } from './secrets.ts';
import type { Styles } from './styles.ts';

/** What the raw file says of each route, for the cross-references. */
export interface RouteIndex {
  /** Index of the first activity of each route. */
  readonly routeAt: ReadonlyMap<string, number>;
  /**
   * Holds the raw kind of each route's first activity, even an unknown one; a route whose kind is
   * not a string has no entry.
   */
  readonly kindOf: ReadonlyMap<string, string>;
  /** The raw `tiles` of each route's first activity. */
  readonly tilesOf: ReadonlyMap<string, Json>;
}

export interface Activities {
  /** One entry a raw activity, undefined where it has a problem. */
  readonly resolved: readonly (ActivityData | undefined)[];
  readonly routes: RouteIndex;
}

/**
 * Matches a whole string of URL characters or complete percent escapes. The "+" makes an empty
 * string fail.
 */
const urlCharacters = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;

function badUrlCharacter(location: string): string | undefined {
  if (urlCharacters.test(location)) return undefined;
  const bad = [...location].find((ch, i) => {
    // The index counts code points while slice counts UTF-16 units, but they agree here: the
    // search stops at the first bad character, so everything before it is ASCII. In "50%.mp3" the
    // "%" is reported, as no two hex digits follow.
    if (ch === '%') return !/^%[0-9A-Fa-f]{2}/.test(location.slice(i));
    return !urlCharacters.test(ch);
  });
  // No single bad character is found when the location is empty, which gets the general message.
  return bad === undefined
    ? 'is not a valid URL'
    : `must be percent-encoded (${JSON.stringify(bad)} is not allowed)`;
}

/** A relative location on the media base; on an origin-relative base, origin-relative too. */
function resolveLocation(location: string, base: string): string {
  // An absolute base parses by itself and gives an absolute URL. Otherwise a placeholder origin
  // lets the URL class join the paths and is then dropped: "01/a.mp3" on "/media/" gives
  // "/media/01/a.mp3". A base without a final "/" would lose its last segment.
  if (URL.canParse(base)) return new URL(location, base).href;
  const resolved = new URL(location, new URL(base, 'http://origin.invalid'));
  return `${resolved.pathname}${resolved.search}${resolved.hash}`;
}

const kindList = Object.keys(activitySchemas)
  .map((k) => JSON.stringify(k))
  .join(', ');

export function resolveActivities(
  raw: Json,
  styles: Styles,
  mediaBase: MediaBase,
  assetUses: AssetUse[],
  problems: Problems,
): Activities {
  // Anything but an array counts as no activities, and nothing is reported for it here.
  const rawActivities: unknown[] = Array.isArray(raw.activities) ? raw.activities : [];
  const routeAt = new Map<string, number>();
  const kindOf = new Map<string, string>();
  const tilesOf = new Map<string, Json>();
  const resolved: (ActivityData | undefined)[] = [];
  // Path of the first relative track, so that a missing media base is reported once at the end and
  // not for each track.
  let relativeTrackAt: string | undefined;

  // Calls trackLocation, a const declared further down; this works because no track is resolved
  // until the loop below, when both exist.
  const resolveTrack = (track: FileTrack, at: string): TrackData | undefined => {
    const sourceType = track.sourceType ?? 'network';
    const location = trackLocation(sourceType, track.location, at);
    if (location === undefined) return undefined;
    return {
      sourceType,
      location,
      ...(track.title !== undefined ? { title: track.title } : {}),
      ...(track.artist !== undefined ? { artist: track.artist } : {}),
    };
  };

  // Undefined usually means a problem was added at this track. The exception is a relative
  // location without a media base, which is reported elsewhere.
  const trackLocation = (
    sourceType: 'network' | 'assets',
    location: string,
    at: string,
  ): string | undefined => {
    if (sourceType === 'assets') {
      if (!hasForm('assetPath', location)) {
        problems.add(at, forms.assetPath[1]);
        return undefined;
      }
      // Recorded after the form check, so a malformed path is not also looked up as a file.
      assetUses.push({ at, asset: location });
      return location;
    }
    const bad = badUrlCharacter(location);
    if (bad) {
      problems.add(at, bad);
      return undefined;
    }
    // A scheme starts with a letter and runs up to a colon, so "01/a:b.mp3" has none. Lowercasing
    // lets "HTTPS:" through as well, and the location is returned as written.
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(location)?.[1]?.toLowerCase();
    if (scheme !== undefined) {
      if ((scheme === 'http' || scheme === 'https') && URL.canParse(location)) return location;
      problems.add(at, 'must be an http(s) URL or a path relative to mediaBaseUrl');
      return undefined;
    }
    if (location.startsWith('/')) {
      problems.add(at, 'a relative location must not start with "/" (it is resolved against mediaBaseUrl)');
      return undefined;
    }
    // Noted whether or not a base exists; the check after the loop decides if it matters.
    relativeTrackAt ??= at;
    return mediaBase.url !== undefined ? resolveLocation(location, mediaBase.url) : undefined;
  };

  const resolveActivity = (a: FileActivity, at: string): ActivityData | undefined => {
    // A failed icon or theme does not return at once, so the tiles and tracks are still checked
    // and their problems show up in the same run.
    const icon = styles.iconRef(a.icon, `${at}.icon`);
    const theme = a.theme !== undefined ? styles.themeRef(a.theme, `${at}.theme`) : undefined;
    // Leaving the theme out is fine; naming one that does not resolve is not.
    let ok = a.theme === undefined || theme !== undefined;
    if (a.backgroundImage !== undefined)
      assetUses.push({ at: `${at}.backgroundImage`, asset: a.backgroundImage });
    const tiles: Record<string, TileData> = {};
    for (const [parent, own] of Object.entries(a.tiles ?? {})) {
      const tileAt = jsonPath(`${at}.tiles`, [parent]);
      // The image is recorded before the tile is resolved, so a missing file is reported even when
      // the tile has another problem.
      assetUses.push({ at: `${tileAt}.image`, asset: own.image });
      const tile = styles.tile(own, tileAt);
      if (tile) tiles[parent] = tile;
      else ok = false;
    }
    if (a.route === '/about' && a.kind !== 'AboutActivity') {
      problems.add(`${at}.route`, '"/about" is the route of the About activity');
    }
    const tracks: TrackData[] = [];
    if (a.kind === 'AudioPlayerActivity') {
      // One failed track drops the whole activity, so a resolved activity never has a shortened
      // track list.
      a.tracks.forEach((own, t) => {
        const track = resolveTrack(own, `${at}.tracks[${t}].location`);
        if (track) tracks.push(track);
        else ok = false;
      });
    }
    if (a.kind === 'AboutActivity' && a.route !== '/about') {
      problems.add(`${at}.route`, 'the About activity\'s route must be "/about"');
    }
    if (!ok || icon === undefined) return undefined;
    // Optional fields are spread in when present, so an absent one has no key at all instead of an
    // undefined value.
    const base = {
      route: a.route,
      icon,
      title: a.title,
      searchType: a.searchType,
      tags: a.tags,
      navigationType: a.navigationType,
      ...(theme ? { theme } : {}),
      ...(a.backgroundImage !== undefined ? { backgroundImage: a.backgroundImage } : {}),
      showBanner: a.showBanner,
      showInterstitial: a.showInterstitial,
      bannerAdNames: a.bannerAdNames,
      interstitialAdNames: a.interstitialAdNames,
      tiles,
    };
    switch (a.kind) {
      case 'AudioPlayerActivity':
        return {
          ...base,
          kind: a.kind,
          tracks,
          setAsNotificationEnabled: a.setAsNotificationEnabled,
          setAsAlarmEnabled: a.setAsAlarmEnabled,
        };
      case 'DashboardActivity':
        return { ...base, kind: a.kind, children: a.children, columns: a.columns };
      case 'AboutActivity':
        return {
          ...base,
          kind: a.kind,
          developerName: a.developerName,
          developerPageUrl: a.developerPageUrl,
        };
    }
  };

  rawActivities.forEach((rawActivity, i) => {
    const at = `$.activities[${i}]`;
    if (!isPlain(rawActivity)) {
      problems.add(at, 'must be an object');
      return;
    }
    const { kind, route } = rawActivity;
    if (typeof route === 'string') {
      // Compared with undefined because the first activity has index 0, which a plain truth test
      // would miss. The first holder keeps the route, and later duplicates change none of the
      // three maps.
      const first = routeAt.get(route);
      if (first !== undefined) {
        problems.add(`${at}.route`, `duplicate route "${route}" (also at $.activities[${first}].route)`);
      } else {
        routeAt.set(route, i);
        if (typeof kind === 'string') kindOf.set(route, kind);
        if (isPlain(rawActivity.tiles)) tilesOf.set(route, rawActivity.tiles);
      }
    }
    // Comes after the indexing above, which an unknown kind must not prevent.
    if (!isActivityKind(kind)) {
      problems.add(
        `${at}.kind`,
        `${kind === undefined ? 'missing' : 'unknown kind'}: must be one of ${kindList}`,
      );
      return;
    }
    const schema: z.ZodType<FileActivity> = activitySchemas[kind];
    const parsed = problems.check(schema, rawActivity, at);
    // Written by index, not pushed, so positions match the raw list; a skipped activity reads as
    // undefined.
    if (parsed) resolved[i] = resolveActivity(parsed, at);
  });

  // A malformed base sets broken and was reported when it was read, so it is not called missing
  // too.
  if (relativeTrackAt !== undefined && mediaBase.url === undefined && !mediaBase.broken) {
    problems.add(
      '$.mediaBaseUrl',
      `missing (needed by relative track locations, first at ${relativeTrackAt})`,
    );
  }
  return { resolved, routes: { routeAt, kindOf, tilesOf } };
}

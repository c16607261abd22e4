// The catalogue compiler: reads a catalogue file, checks every invariant of the configuration,
// resolves its references and secrets, and yields the resolved catalogue data or one problem
// line per mistake ("<JSON path>: <what is wrong>"). Problem lines never carry a secret's value.
// The work is done in passes (passes/), in the order their problems are listed.

import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ActivityData, CatalogueData } from '../../src/config/catalogue';
import { topLevelParts, topLevelSchema, topLevelSchemas, type TopLevelParts } from './format.ts';
import { jsonPath, Problems } from './problems.ts';
import { isPlain, type Json } from './records.ts';
import { resolveActivities } from './passes/activities.ts';
import { checkAssets, displayPath, type AssetUse } from './passes/assets.ts';
import { checkReferences, drawerItems } from './passes/references.ts';
import { resolveMediaBase, resolveSecrets, type Env } from './passes/secrets.ts';
import { resolveStyles } from './passes/styles.ts';
import { contrastWarnings } from './contrast.ts';

export { jsonPath } from './problems.ts';
export { musicIconAsset } from './passes/assets.ts';
export { mediaBaseUrlEnvName, secretEnvNames } from './passes/secrets.ts';

export interface CompileOptions {
  readonly cataloguePath: string;
  /** Overrides the catalogue's and the environment's `mediaBaseUrl`. */
  readonly mediaBaseUrl?: string | undefined;
  /** Where secrets and the media base URL may come from; the process environment by default. */
  readonly env?: Env;
}

export interface CompiledCatalogue {
  readonly data: CatalogueData;
  /** Absolute path of the catalogue's assets folder. */
  readonly assetsDir: string;
  /** Every asset path the configuration references, plus the music icon; sorted, unique. */
  readonly assets: readonly string[];
  /** Absolute path of the picture the app icons are made from. */
  readonly musicIcon: string;
  /** The secret values of this build, so that callers can keep them out of any output. */
  readonly secrets: readonly string[];
  /** Lines that do not stop the build, such as themes below the contrast minimums. */
  readonly warnings: readonly string[];
}

export type CompileResult =
  | { readonly ok: true; readonly catalogue: CompiledCatalogue }
  | { readonly ok: false; readonly problems: string[] };

/** The catalogue file a builder names: the folder's `catalogue.json`, or the file itself. */
export function catalogueFile(given: string): string {
  const resolved = path.resolve(given);
  let folder = false;
  try {
    folder = statSync(resolved).isDirectory();
  } catch {
    // Not there: reading it says so, with its name.
  }
  return folder ? path.join(resolved, 'catalogue.json') : resolved;
}

function fail(line: string): CompileResult {
  return { ok: false, problems: [line] };
}

function readCatalogue(cataloguePath: string): Json | string {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(cataloguePath, 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code) return `$: cannot read ${displayPath(cataloguePath)} (${code})`;
    // The parser's own message may quote the file, secrets and all: give the position only.
    const position = /position (\d+)/.exec(String((error as Error).message))?.[1];
    return `$: ${displayPath(cataloguePath)} is not valid JSON${position ? ` (at character ${position})` : ''}`;
  }
  return isPlain(raw) ? raw : '$: the catalogue must be a JSON object';
}

/** The top-level fields that are right, each checked on its own so that one does not hide another. */
function checkTopLevel(raw: Json, problems: Problems): TopLevelParts {
  for (const key of Object.keys(raw)) {
    if (!Object.hasOwn(topLevelSchemas, key)) problems.add(jsonPath('$', [key]), 'unknown field');
  }
  const right: Json = {};
  for (const [key, schema] of Object.entries(topLevelSchemas)) {
    if (problems.check(schema, raw[key], jsonPath('$', [key])) !== undefined) right[key] = raw[key];
  }
  return topLevelParts.parse(right);
}

/** A value that every pass left defined when none reported a problem. */
function resolvedValue<T>(value: T | undefined, what: string): T {
  if (value === undefined)
    throw new Error(`the catalogue compiler left ${what} unresolved without a problem`);
  return value;
}

export function compileCatalogue(options: CompileOptions): CompileResult {
  const env = options.env ?? process.env;
  const cataloguePath = catalogueFile(options.cataloguePath);
  const assetsDir = path.join(path.dirname(cataloguePath), 'assets');
  const raw = readCatalogue(cataloguePath);
  if (typeof raw === 'string') return fail(raw);

  const problems = new Problems();
  const top = checkTopLevel(raw, problems);
  const secrets = resolveSecrets(raw, env, problems);
  const mediaBase = resolveMediaBase(options.mediaBaseUrl, top.mediaBaseUrl, env, problems);
  const styles = resolveStyles(raw, top, problems);
  const assetUses: AssetUse[] = [];
  const activities = resolveActivities(raw, styles, mediaBase, assetUses, problems);
  checkReferences(raw, top, activities.routes, problems);
  if (top.drawer) assetUses.push({ at: '$.drawer.headerImage', asset: top.drawer.headerImage });
  const items = drawerItems(raw, activities.routes, problems);
  const { assets, musicIcon } = checkAssets(assetsDir, assetUses, problems);

  if (problems.lines.length > 0) return { ok: false, problems: problems.lines };
  const t = topLevelSchema.parse(raw);
  const secret = (name: keyof typeof secrets.values) => resolvedValue(secrets.values[name], name);
  const rawCount = Array.isArray(raw.activities) ? raw.activities.length : 0;
  const resolvedActivities: ActivityData[] = Array.from({ length: rawCount }, (_, i) =>
    resolvedValue(activities.resolved[i], `$.activities[${i}]`),
  );
  // The media host's CORS is the builder's word: a wrong "cors" costs a failed fetch and a
  // fallback at the first play, a missing one only the gapless join.
  // A base written from the origin ("/media/") is on whatever host serves the app: "self".
  const fetchOrigins =
    t.playback?.mediaFetch === 'cors' && mediaBase.url
      ? [URL.canParse(mediaBase.url) ? new URL(mediaBase.url).origin : 'self']
      : [];
  const data: CatalogueData = {
    title: t.title,
    playback: { loudness: t.playback?.loudness ?? 'track', fetchOrigins },
    appVersion: t.appVersion,
    versionCode: t.versionCode,
    appId: t.appId,
    builderVersion: t.builderVersion,
    dashboardRoute: t.dashboardRoute,
    interstitialDelay: t.interstitialDelay,
    projectId: t.projectId,
    analyticsAndroidKey: secret('analyticsAndroidKey'),
    analyticsIosKey: secret('analyticsIosKey'),
    adControl: {
      baseUrl: t.adControl.baseUrl,
      appKey: t.adControl.appKey,
      signingKey: secret('adSigningKey'),
      enabled: t.adControl.enabled,
    },
    crashReporting: { userId: t.crashReporting.userId, dsn: secret('crashDsn') },
    theme: resolvedValue(styles.appTheme, '$.theme'),
    bannerAds: t.bannerAds,
    interstitialAds: t.interstitialAds,
    extraAdConfigs: t.extraAdConfigs,
    activities: resolvedActivities,
    drawer: {
      headerImage: t.drawer.headerImage,
      headerTitle: t.drawer.headerTitle,
      headerSubtitle: t.drawer.headerSubtitle,
      items,
    },
  };
  return {
    ok: true,
    catalogue: {
      data,
      assetsDir,
      assets,
      musicIcon: resolvedValue(musicIcon, 'the music icon'),
      secrets: secrets.given,
      warnings: contrastWarnings(styles.themesInUse),
    },
  };
}

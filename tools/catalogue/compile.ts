// The catalogue compiler: reads a catalogue file, checks every invariant of the configuration,
// resolves its references and secrets, and yields the resolved catalogue data or one problem
// line per mistake ("<JSON path>: <what is wrong>"). Problem lines never carry a secret's value.

import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import type {
  ActivityData,
  CatalogueData,
  DrawerItemData,
  TileData,
  TrackData,
} from '../../src/config/catalogue';
import type { AppTheme, IconSpec } from '../../src/config/model';
import {
  activitySchemas,
  drawerItemSchemas,
  forms,
  hasForm,
  iconSpecSchema,
  textStylePart,
  themePart,
  themeSchema,
  tileSchema,
  topLevelSchemas,
  type ActivityKindName,
  type FileActivity,
  type FormName,
  type TopLevel,
} from './format.ts';
import { decodePng, type RgbaImage } from './png.ts';

/** The picture the app icons are made from; every catalogue's assets folder must have it. */
export const musicIconAsset = 'music-icon.png';

/** Environment variables that give a secret; a non-empty one wins over the file. */
export const secretEnvNames = {
  crashDsn: 'APP_CRASH_DSN',
  adSigningKey: 'APP_AD_SIGNING_KEY',
  analyticsAndroidKey: 'APP_ANALYTICS_ANDROID_KEY',
  analyticsIosKey: 'APP_ANALYTICS_IOS_KEY',
} as const;

export const mediaBaseUrlEnvName = 'APP_MEDIA_BASE_URL';

export interface CompileOptions {
  readonly cataloguePath: string;
  /** Overrides the catalogue's and the environment's `mediaBaseUrl`. */
  readonly mediaBaseUrl?: string | undefined;
  /** Where secrets and the media base URL may come from; the process environment by default. */
  readonly env?: Readonly<Record<string, string | undefined>>;
}

export interface CompiledCatalogue {
  readonly data: CatalogueData;
  /** Absolute path of the catalogue's assets folder. */
  readonly assetsDir: string;
  /** Every asset path the configuration references, plus the music icon; sorted, unique. */
  readonly assets: readonly string[];
  readonly musicIcon: RgbaImage;
  /** The secret values of this build, so that callers can keep them out of any output. */
  readonly secrets: readonly string[];
}

export type CompileResult =
  | { readonly ok: true; readonly catalogue: CompiledCatalogue }
  | { readonly ok: false; readonly problems: string[] };

type Json = Record<string, unknown>;

const isPlain = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export function jsonPath(base: string, keys: readonly PropertyKey[]): string {
  let out = base;
  for (const key of keys) {
    if (typeof key === 'number') out += `[${key}]`;
    else if (typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key)) out += `.${key}`;
    else out += `[${JSON.stringify(String(key))}]`;
  }
  return out;
}

const expectedText: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  int: 'an integer',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  record: 'an object',
};

// Zod's own texts, made shorter; none of them repeats the value it was given.
const issueText: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined) return 'missing';
      return `must be ${expectedText[issue.expected] ?? issue.expected}`;
    case 'invalid_value':
      return `must be ${issue.values.map((v) => JSON.stringify(v)).join(' or ')}`;
    case 'too_small':
      return `must be at least ${String(issue.minimum)}`;
    case 'too_big':
      return `must be at most ${String(issue.maximum)}`;
    default:
      return undefined;
  }
};

interface Issue {
  readonly keys: readonly PropertyKey[];
  readonly what: string;
}

class Problems {
  readonly lines: string[] = [];

  add(at: string, what: string): void {
    this.lines.push(`${at}: ${what}`);
  }

  /** The schema's issues with a value, one per wrong field (each unknown field on its own). */
  static issues<S extends z.ZodType>(schema: S, value: unknown): { data?: z.output<S>; issues: Issue[] } {
    const result = schema.safeParse(value, { error: issueText });
    if (result.success) return { data: result.data, issues: [] };
    return {
      issues: result.error.issues.flatMap((issue) =>
        issue.code === 'unrecognized_keys'
          ? issue.keys.map((key) => ({ keys: [...issue.path, key], what: 'unknown field' }))
          : [{ keys: issue.path, what: issue.message }],
      ),
    };
  }

  /** Parses with the schema; records each issue under `at` and returns undefined on failure. */
  check<S extends z.ZodType>(schema: S, value: unknown, at: string): z.output<S> | undefined {
    const { data, issues } = Problems.issues(schema, value);
    for (const issue of issues) this.add(jsonPath(at, issue.keys), issue.what);
    return issues.length === 0 ? data : undefined;
  }

  /** Runs `step` and tells whether it added no problem. */
  clean(step: () => void): boolean {
    const before = this.lines.length;
    step();
    return this.lines.length === before;
  }
}

function merge(base: unknown, over: unknown): unknown {
  if (over === undefined) return base;
  if (!isPlain(base) || !isPlain(over)) return over;
  const out: Json = { ...base };
  for (const [key, value] of Object.entries(over)) out[key] = merge(base[key], value);
  return out;
}

function without(record: Json, key: string): Json {
  const { [key]: _, ...rest } = record;
  return rest;
}

function valueAt(value: unknown, keys: readonly PropertyKey[]): unknown {
  let v = value;
  for (const key of keys)
    v = isPlain(v) || Array.isArray(v) ? (v as Record<PropertyKey, unknown>)[key] : undefined;
  return v;
}

/**
 * Named records that may `extends` one another. Each is checked with its schema first; a record
 * with a mistake, an unknown parent or a circle resolves to undefined, so that what depends on
 * it is skipped rather than reported again.
 */
class NamedRecords {
  private readonly resolved = new Map<string, Json | undefined>();
  private readonly resolving: string[] = [];
  private readonly entries: Record<string, Json | undefined> = {};

  constructor(
    raw: Readonly<Record<string, unknown>>,
    schema: z.ZodType,
    private readonly mapPath: string,
    private readonly what: string,
    private readonly problems: Problems,
    private readonly expand: (record: Json, at: string) => Json,
  ) {
    for (const [name, value] of Object.entries(raw)) {
      this.entries[name] = problems.check(schema, value, jsonPath(mapPath, [name])) as Json | undefined;
    }
  }

  has(name: string): boolean {
    return Object.hasOwn(this.entries, name);
  }

  /** The parent a record names, if it names one. */
  parentOf(name: string): string | undefined {
    const parent = this.entries[name]?.extends;
    return typeof parent === 'string' ? parent : undefined;
  }

  get(name: string): Json | undefined {
    if (this.resolved.has(name)) return this.resolved.get(name);
    const own = this.entries[name];
    if (own === undefined) return undefined;
    const at = jsonPath(this.mapPath, [name]);
    if (this.resolving.includes(name)) {
      const cycle = [...this.resolving.slice(this.resolving.indexOf(name)), name].join(' → ');
      this.problems.add(`${at}.extends`, `${this.what}s extend each other in a circle (${cycle})`);
      return undefined;
    }
    this.resolving.push(name);
    let result: Json | undefined;
    const expandedCleanly = this.problems.clean(() => (result = this.expand(without(own, 'extends'), at)));
    if (!expandedCleanly) result = undefined;
    const parent = this.parentOf(name);
    if (result !== undefined && parent !== undefined) {
      if (!this.has(parent)) {
        this.problems.add(`${at}.extends`, `no ${this.what} named "${parent}" in ${this.mapPath}`);
        result = undefined;
      } else {
        const base = this.get(parent);
        result = base === undefined ? undefined : (merge(base, result) as Json);
      }
    }
    this.resolving.pop();
    this.resolved.set(name, result);
    return result;
  }

  /** Every name, so that broken references in unused records are reported too. */
  resolveAll(): void {
    for (const name of Object.keys(this.entries)) this.get(name);
  }
}

interface AssetUse {
  readonly at: string;
  readonly asset: string;
}

interface Secret {
  readonly at: string;
  readonly env: string;
  readonly form: FormName;
  readonly fileValue: unknown;
  readonly missingHint?: string;
}

const urlCharacters = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})+$/;

function badUrlCharacter(location: string): string | undefined {
  if (urlCharacters.test(location)) return undefined;
  const bad = [...location].find((ch, i) => {
    if (ch === '%') return !/^%[0-9A-Fa-f]{2}/.test(location.slice(i));
    return !urlCharacters.test(ch);
  });
  return bad === undefined
    ? 'is not a valid URL'
    : `must be percent-encoded (${JSON.stringify(bad)} is not allowed)`;
}

function displayPath(p: string): string {
  return path.relative(process.cwd(), p) || '.';
}

export function compileCatalogue(options: CompileOptions): CompileResult {
  const env = options.env ?? process.env;
  const problems = new Problems();
  const cataloguePath = path.resolve(options.cataloguePath);
  const assetsDir = path.join(path.dirname(cataloguePath), 'assets');

  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(cataloguePath, 'utf8'));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code) return fail(`$: cannot read ${displayPath(cataloguePath)} (${code})`);
    // The parser's own message may quote the file, secrets and all: give the position only.
    const position = /position (\d+)/.exec(String((error as Error).message))?.[1];
    return fail(
      `$: ${displayPath(cataloguePath)} is not valid JSON${position ? ` (at character ${position})` : ''}`,
    );
  }
  if (!isPlain(raw)) return fail('$: the catalogue must be a JSON object');

  for (const key of Object.keys(raw)) {
    if (!Object.hasOwn(topLevelSchemas, key)) problems.add(jsonPath('$', [key]), 'unknown field');
  }
  const top: Partial<TopLevel> = {};
  for (const [key, schema] of Object.entries(topLevelSchemas)) {
    const value = problems.check(schema, raw[key], jsonPath('$', [key]));
    if (value !== undefined) (top as Record<string, unknown>)[key] = value;
  }

  // Secrets: the environment wins; only the path and the rule are ever reported.
  const secrets: string[] = [];
  const rawAdControl = isPlain(raw.adControl) ? raw.adControl : {};
  const rawCrash = isPlain(raw.crashReporting) ? raw.crashReporting : {};
  const analyticsHint = '; "" skips analytics';
  const secretSpecs: Record<keyof typeof secretEnvNames, Secret> = {
    crashDsn: {
      at: '$.crashReporting.dsn',
      env: secretEnvNames.crashDsn,
      form: 'dsn',
      fileValue: rawCrash.dsn,
    },
    adSigningKey: {
      at: '$.adControl.signingKey',
      env: secretEnvNames.adSigningKey,
      form: 'signingKey',
      fileValue: rawAdControl.signingKey,
    },
    analyticsAndroidKey: {
      at: '$.analyticsAndroidKey',
      env: secretEnvNames.analyticsAndroidKey,
      form: 'analyticsKey',
      fileValue: raw.analyticsAndroidKey,
      missingHint: analyticsHint,
    },
    analyticsIosKey: {
      at: '$.analyticsIosKey',
      env: secretEnvNames.analyticsIosKey,
      form: 'analyticsKey',
      fileValue: raw.analyticsIosKey,
      missingHint: analyticsHint,
    },
  };
  const secretValues = {} as Record<keyof typeof secretEnvNames, string>;
  for (const [name, spec] of Object.entries(secretSpecs) as [keyof typeof secretEnvNames, Secret][]) {
    const fromEnv = env[spec.env];
    const value = fromEnv ? fromEnv : typeof spec.fileValue === 'string' ? spec.fileValue : undefined;
    if (value === undefined) {
      // A wrongly typed file value was reported by its schema already.
      if (spec.fileValue === undefined) {
        problems.add(
          spec.at,
          `missing (give it in the catalogue or in ${spec.env}${spec.missingHint ?? ''})`,
        );
      }
      continue;
    }
    if (value !== '') secrets.push(value);
    if (!hasForm(spec.form, value)) {
      problems.add(fromEnv ? `${spec.at} (from ${spec.env})` : spec.at, forms[spec.form][1]);
    }
    secretValues[name] = value;
  }

  // The media base URL that relative track locations resolve against.
  let mediaBase: { value: string; at: string } | undefined;
  const baseCandidates: [unknown, string][] = [
    [options.mediaBaseUrl, '$.mediaBaseUrl (given to the build)'],
    [env[mediaBaseUrlEnvName], `$.mediaBaseUrl (from ${mediaBaseUrlEnvName})`],
    [top.mediaBaseUrl, '$.mediaBaseUrl'],
  ];
  const chosenBase = baseCandidates.find(([value]) => typeof value === 'string' && value !== '');
  let mediaBaseBroken = false;
  if (chosenBase) {
    const [value, at] = chosenBase as [string, string];
    if (hasForm('mediaBaseUrl', value)) mediaBase = { value, at };
    else {
      problems.add(at, forms.mediaBaseUrl[1]);
      mediaBaseBroken = true;
    }
  }

  // Named text styles, themes and icons.
  const textStyles = new NamedRecords(
    top.textStyles ?? {},
    textStylePart,
    '$.textStyles',
    'text style',
    problems,
    (record) => record,
  );
  textStyles.resolveAll();
  const expandTextStyle = (style: unknown, at: string): unknown => {
    if (!isPlain(style) || typeof style.extends !== 'string') return style;
    if (!textStyles.has(style.extends)) {
      problems.add(`${at}.extends`, `no text style named "${style.extends}" in $.textStyles`);
      return undefined;
    }
    return merge(textStyles.get(style.extends), without(style, 'extends'));
  };
  const expandTheme = (theme: Json, at: string): Json => {
    const out: Json = { ...theme };
    for (const group of ['textTheme', 'primaryTextTheme'] as const) {
      const styles = theme[group];
      if (!isPlain(styles)) continue;
      const expanded: Json = {};
      for (const [name, style] of Object.entries(styles)) {
        expanded[name] = expandTextStyle(style, jsonPath(at, [group, name]));
      }
      out[group] = expanded;
    }
    if (isPlain(theme.appBar)) {
      out.appBar = {
        ...theme.appBar,
        titleStyle: expandTextStyle(theme.appBar.titleStyle, jsonPath(at, ['appBar', 'titleStyle'])),
      };
    }
    return out;
  };
  const themes = new NamedRecords(top.themes ?? {}, themePart, '$.themes', 'theme', problems, expandTheme);
  themes.resolveAll();

  // Only the themes in use must be complete; a field missing from a theme that others extend is
  // reported once, at that theme.
  const completeThemes = new Map<string, { theme?: AppTheme; issues: Issue[]; value: unknown }>();
  const completeTheme = (name: string): AppTheme | undefined => {
    const known = completeThemes.get(name);
    if (known) return known.theme;
    const resolved = themes.get(name);
    if (resolved === undefined) {
      completeThemes.set(name, { issues: [], value: undefined });
      return undefined;
    }
    // A theme that writes no primary text styles uses its text styles for them.
    const value =
      resolved.primaryTextTheme === undefined
        ? { ...resolved, primaryTextTheme: resolved.textTheme }
        : resolved;
    const ancestors: string[] = [];
    for (let p = themes.parentOf(name); p !== undefined && !ancestors.includes(p); p = themes.parentOf(p)) {
      ancestors.push(p);
    }
    const inherited = (issue: Issue): boolean =>
      ancestors.some((a) => {
        const other = completeThemes.get(a);
        return (
          other?.issues.some((i) => jsonPath('', i.keys) === jsonPath('', issue.keys)) === true &&
          JSON.stringify(valueAt(other.value, issue.keys)) === JSON.stringify(valueAt(value, issue.keys))
        );
      });
    const { data, issues } = Problems.issues(themeSchema, value);
    for (const issue of issues) {
      if (!inherited(issue)) problems.add(jsonPath(jsonPath('$.themes', [name]), issue.keys), issue.what);
    }
    const theme = issues.length === 0 ? (data as AppTheme) : undefined;
    completeThemes.set(name, { ...(theme ? { theme } : {}), issues, value });
    return theme;
  };
  // Ancestors first, so that a child knows which of its problems it inherited.
  const usedThemes = [
    raw.theme,
    ...(Array.isArray(raw.activities) ? raw.activities : []).map((a) => (isPlain(a) ? a.theme : undefined)),
  ].filter((name): name is string => typeof name === 'string' && themes.has(name));
  const depth = (name: string): number => {
    const seen = new Set<string>();
    for (let p: string | undefined = name; p !== undefined && !seen.has(p); p = themes.parentOf(p))
      seen.add(p);
    return seen.size;
  };
  for (const name of [...new Set(usedThemes)].sort((a, b) => depth(a) - depth(b))) completeTheme(name);
  const themeRef = (name: string, at: string): AppTheme | undefined => {
    if (!themes.has(name)) {
      problems.add(at, `no theme named "${name}" in $.themes`);
      return undefined;
    }
    return completeTheme(name);
  };
  const appTheme = top.theme !== undefined ? themeRef(top.theme, '$.theme') : undefined;

  const icons: Record<string, IconSpec | undefined> = {};
  for (const [name, value] of Object.entries(top.icons ?? {})) {
    icons[name] = problems.check(iconSpecSchema, value, jsonPath('$.icons', [name]));
  }
  const iconRef = (icon: string | IconSpec, at: string): IconSpec | undefined => {
    if (typeof icon !== 'string') return icon;
    if (!Object.hasOwn(icons, icon)) problems.add(at, `no icon named "${icon}" in $.icons`);
    return icons[icon];
  };

  const expandTileStyle = (style: Json, at: string): Json => {
    const out: Json = { ...style };
    if (typeof style.margin === 'number') {
      const m = style.margin;
      out.margin = { top: m, right: m, bottom: m, left: m };
    }
    if (style.titleStyle !== undefined)
      out.titleStyle = expandTextStyle(style.titleStyle, `${at}.titleStyle`);
    return out;
  };
  let tileDefaults: Json = {};
  // With broken defaults every tile would look incomplete: such tiles are left unchecked instead.
  const tileDefaultsOk =
    (raw.tileStyle === undefined || top.tileStyle !== undefined) &&
    problems.clean(() => {
      if (top.tileStyle) tileDefaults = expandTileStyle(top.tileStyle, '$.tileStyle');
    });

  // Activities: each checked on its own; cross-references use the raw routes, so that one
  // broken activity does not make every link to it a problem too.
  const assetUses: AssetUse[] = [];
  const rawActivities = Array.isArray(raw.activities) ? (raw.activities as unknown[]) : [];
  const routeAt = new Map<string, number>();
  const kindOf = new Map<string, string>();
  const tilesOf = new Map<string, Json>();
  const activities: (ActivityData | undefined)[] = [];
  let relativeTrackAt: string | undefined;
  const kinds = Object.keys(activitySchemas)
    .map((k) => JSON.stringify(k))
    .join(', ');

  rawActivities.forEach((rawActivity, i) => {
    const at = `$.activities[${i}]`;
    if (!isPlain(rawActivity)) {
      problems.add(at, 'must be an object');
      return;
    }
    const kind = rawActivity.kind;
    const route = rawActivity.route;
    if (typeof route === 'string') {
      const first = routeAt.get(route);
      if (first !== undefined) {
        problems.add(`${at}.route`, `duplicate route "${route}" (also at $.activities[${first}].route)`);
      } else {
        routeAt.set(route, i);
        if (typeof kind === 'string') kindOf.set(route, kind);
        if (isPlain(rawActivity.tiles)) tilesOf.set(route, rawActivity.tiles);
      }
    }
    if (typeof kind !== 'string' || !Object.hasOwn(activitySchemas, kind)) {
      problems.add(
        `${at}.kind`,
        `${kind === undefined ? 'missing' : 'unknown kind'}: must be one of ${kinds}`,
      );
      return;
    }
    const schema: z.ZodType<FileActivity> = activitySchemas[kind as ActivityKindName];
    const parsed = problems.check(schema, rawActivity, at);
    if (!parsed) return;
    activities[i] = resolveActivity(parsed, at);
  });

  function resolveActivity(a: FileActivity, at: string): ActivityData | undefined {
    const icon = iconRef(a.icon, `${at}.icon`);
    const theme = a.theme !== undefined ? themeRef(a.theme, `${at}.theme`) : undefined;
    if (a.backgroundImage !== undefined)
      assetUses.push({ at: `${at}.backgroundImage`, asset: a.backgroundImage });
    const tiles: Record<string, TileData> = {};
    let ok = icon !== undefined && (a.theme === undefined || theme !== undefined);
    for (const [parent, tile] of Object.entries(a.tiles ?? {})) {
      const tileAt = jsonPath(`${at}.tiles`, [parent]);
      assetUses.push({ at: `${tileAt}.image`, asset: tile.image });
      let expanded: Json = {};
      const expandedOk = problems.clean(() => (expanded = expandTileStyle(tile, tileAt)));
      const full =
        tileDefaultsOk && expandedOk
          ? problems.check(tileSchema, merge(tileDefaults, expanded), tileAt)
          : undefined;
      if (full) tiles[parent] = full;
      else ok = false;
    }
    if (a.route === '/about' && a.kind !== 'AboutActivity') {
      problems.add(`${at}.route`, '"/about" is the route of the About activity');
    }
    const base = {
      route: a.route,
      icon: icon as IconSpec,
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
      case 'AudioPlayerActivity': {
        const tracks: TrackData[] = [];
        a.tracks.forEach((track, t) => {
          const trackAt = `${at}.tracks[${t}].location`;
          const location = resolveTrack(track.sourceType ?? 'network', track.location, trackAt);
          if (location === undefined) {
            ok = false;
            return;
          }
          tracks.push({
            sourceType: track.sourceType ?? 'network',
            location,
            ...(track.title !== undefined ? { title: track.title } : {}),
            ...(track.artist !== undefined ? { artist: track.artist } : {}),
          });
        });
        return ok
          ? {
              ...base,
              kind: a.kind,
              tracks,
              setAsNotificationEnabled: a.setAsNotificationEnabled,
              setAsAlarmEnabled: a.setAsAlarmEnabled,
            }
          : undefined;
      }
      case 'DashboardActivity':
        return ok ? { ...base, kind: a.kind, children: a.children, columns: a.columns } : undefined;
      case 'AboutActivity':
        if (a.route !== '/about') problems.add(`${at}.route`, 'the About activity\'s route must be "/about"');
        return ok
          ? { ...base, kind: a.kind, developerName: a.developerName, developerPageUrl: a.developerPageUrl }
          : undefined;
    }
  }

  function resolveTrack(sourceType: 'network' | 'assets', location: string, at: string): string | undefined {
    if (sourceType === 'assets') {
      if (!hasForm('assetPath', location)) {
        problems.add(at, forms.assetPath[1]);
        return undefined;
      }
      assetUses.push({ at, asset: location });
      return location;
    }
    const bad = badUrlCharacter(location);
    if (bad) {
      problems.add(at, bad);
      return undefined;
    }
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
    relativeTrackAt ??= at;
    return mediaBase ? new URL(location, mediaBase.value).href : undefined;
  }

  if (relativeTrackAt !== undefined && !mediaBase && !mediaBaseBroken) {
    problems.add(
      '$.mediaBaseUrl',
      `missing (needed by relative track locations, first at ${relativeTrackAt})`,
    );
  }

  // Invariants across activities.
  const dashboardRoute = top.dashboardRoute;
  if (dashboardRoute !== undefined) {
    const kind = kindOf.get(dashboardRoute);
    if (kind === undefined) problems.add('$.dashboardRoute', `no activity has route "${dashboardRoute}"`);
    else if (kind !== 'DashboardActivity') {
      problems.add('$.dashboardRoute', `route "${dashboardRoute}" is an ${kind}, not a DashboardActivity`);
    }
  }
  if (rawActivities.length > 0 && !rawActivities.some((a) => isPlain(a) && a.kind === 'AboutActivity')) {
    problems.add('$.activities', 'no AboutActivity (the app bar and the drawer open "/about")');
  }
  rawActivities.forEach((a, i) => {
    if (!isPlain(a) || typeof a.route !== 'string') return;
    if (isPlain(a.tiles)) {
      for (const parent of Object.keys(a.tiles)) {
        if (kindOf.get(parent) !== 'DashboardActivity') {
          problems.add(jsonPath(`$.activities[${i}].tiles`, [parent]), `no dashboard has route "${parent}"`);
        }
      }
    }
    if (a.kind !== 'DashboardActivity' || !Array.isArray(a.children)) return;
    const dashboard = a.route;
    (a.children as unknown[]).forEach((child, j) => {
      if (typeof child !== 'string') return;
      const at = `$.activities[${i}].children[${j}]`;
      if (!routeAt.has(child)) problems.add(at, `no activity has route "${child}"`);
      else if (!Object.hasOwn(tilesOf.get(child) ?? {}, dashboard)) {
        problems.add(
          at,
          `activity "${child}" has no tile for this dashboard (its tiles need an entry "${dashboard}")`,
        );
      }
    });
  });

  // The drawer.
  const drawerItems: DrawerItemData[] = [];
  if (top.drawer) assetUses.push({ at: '$.drawer.headerImage', asset: top.drawer.headerImage });
  const rawItems =
    isPlain(raw.drawer) && Array.isArray(raw.drawer.items) ? (raw.drawer.items as unknown[]) : [];
  {
    rawItems.forEach((item, k) => {
      const at = `$.drawer.items[${k}]`;
      if (isPlain(item) && 'activity' in item) {
        const parsed = problems.check(drawerItemSchemas.activity, item, at);
        if (!parsed) return;
        if (!routeAt.has(parsed.activity))
          problems.add(`${at}.activity`, `no activity has route "${parsed.activity}"`);
        drawerItems.push(parsed);
      } else if (isPlain(item) && 'divider' in item) {
        const parsed = problems.check(drawerItemSchemas.divider, item, at);
        if (parsed) drawerItems.push(parsed);
      } else {
        problems.add(at, 'must be { "activity": <route> } or { "divider": { height, thickness, indent } }');
      }
    });
  }

  // Assets: every referenced picture must be in the assets folder.
  const present = (asset: string): boolean => {
    try {
      return statSync(path.join(assetsDir, asset)).isFile();
    } catch {
      return false;
    }
  };
  const assets = new Set<string>();
  for (const use of assetUses) {
    if (present(use.asset)) assets.add(use.asset);
    else problems.add(use.at, `asset "${use.asset}" not found in ${displayPath(assetsDir)}`);
  }
  let musicIcon: RgbaImage | undefined;
  if (!present(musicIconAsset)) {
    problems.add(
      '$',
      `${displayPath(assetsDir)} has no "${musicIconAsset}" (the app icons are made from it)`,
    );
  } else {
    try {
      musicIcon = decodePng(readFileSync(path.join(assetsDir, musicIconAsset)));
      assets.add(musicIconAsset);
    } catch (error) {
      problems.add('$', `"${musicIconAsset}" cannot be read: ${(error as Error).message}`);
    }
  }

  if (problems.lines.length > 0) return { ok: false, problems: problems.lines };
  const t = top as TopLevel;
  const data: CatalogueData = {
    title: t.title,
    appVersion: t.appVersion,
    versionCode: t.versionCode,
    appId: t.appId,
    builderVersion: t.builderVersion,
    dashboardRoute: t.dashboardRoute,
    interstitialDelay: t.interstitialDelay,
    projectId: t.projectId,
    analyticsAndroidKey: secretValues.analyticsAndroidKey,
    analyticsIosKey: secretValues.analyticsIosKey,
    adControl: {
      baseUrl: t.adControl.baseUrl,
      appKey: t.adControl.appKey,
      signingKey: secretValues.adSigningKey,
      enabled: t.adControl.enabled,
    },
    crashReporting: { userId: t.crashReporting.userId, dsn: secretValues.crashDsn },
    theme: appTheme as AppTheme,
    bannerAds: t.bannerAds,
    interstitialAds: t.interstitialAds,
    extraAdConfigs: t.extraAdConfigs,
    activities: activities as ActivityData[],
    drawer: {
      headerImage: t.drawer.headerImage,
      headerTitle: t.drawer.headerTitle,
      headerSubtitle: t.drawer.headerSubtitle,
      items: drawerItems,
    },
  };
  return {
    ok: true,
    catalogue: {
      data,
      assetsDir,
      assets: [...assets].sort(),
      musicIcon: musicIcon as RgbaImage,
      secrets,
    },
  };
}

function fail(line: string): CompileResult {
  return { ok: false, problems: [line] };
}

// Pass: the named records and themes. Text styles, themes and icons are checked by name; a theme
// is complete only where it is used; tiles are completed from the shared tile style.

import type { TileData } from '../../../src/config/catalogue.ts';
import type { AppTheme, IconGlyph } from '../../../src/config/model.ts';
import {
  iconGlyphSchema,
  textStylePart,
  themePart,
  themeSchema,
  tileSchema,
  type FileTile,
  type TopLevelParts,
} from '../format.ts';
import { jsonPath, Problems, type Problem } from '../problems.ts';
import { isPlain, merge, NamedRecords, valueAt, without, type Json } from '../records.ts';

export interface Styles {
  /** The app's theme, when it is complete. */
  readonly appTheme: AppTheme | undefined;
  /** The complete theme of that name, or undefined after reporting why there is none. */
  themeRef(name: string, at: string): AppTheme | undefined;
  /** Every complete theme the app or an activity uses, by name in name order. */
  readonly themesInUse: ReadonlyMap<string, AppTheme>;
  iconRef(icon: string | IconGlyph, at: string): IconGlyph | undefined;
  /** A tile completed from the shared tile style, or undefined after a problem. */
  tile(tile: FileTile, at: string): TileData | undefined;
}

export function resolveStyles(raw: Json, top: TopLevelParts, problems: Problems): Styles {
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
    const base = textStyles.get(style.extends);
    if (base === undefined) {
      // Its own problem is reported; every style built on it would only repeat it.
      problems.skip();
      return undefined;
    }
    return merge(base, without(style, 'extends'));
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
  const completed = new Map<string, { theme?: AppTheme; problems: Problem[]; value: unknown }>();
  const completeTheme = (name: string): AppTheme | undefined => {
    const known = completed.get(name);
    if (known) return known.theme;
    const resolved = themes.get(name);
    if (resolved === undefined) {
      completed.set(name, { problems: [], value: undefined });
      return undefined;
    }
    // A theme that writes no primary text styles uses its text styles for them.
    const value =
      resolved.primaryTextTheme === undefined
        ? { ...resolved, primaryTextTheme: resolved.textTheme }
        : resolved;
    const ancestors = themes.ancestorsOf(name);
    const sameAt = (a: Problem, b: Problem) => jsonPath('', a.keys) === jsonPath('', b.keys);
    const inherited = (problem: Problem): boolean =>
      ancestors.some((a) => {
        const other = completed.get(a);
        return (
          other?.problems.some((p) => sameAt(p, problem)) === true &&
          JSON.stringify(valueAt(other.value, problem.keys)) === JSON.stringify(valueAt(value, problem.keys))
        );
      });
    const { data: theme, problems: found } = Problems.of(themeSchema, value);
    for (const problem of found) {
      if (!inherited(problem))
        problems.add(jsonPath(jsonPath('$.themes', [name]), problem.keys), problem.what);
    }
    completed.set(name, { ...(theme ? { theme } : {}), problems: found, value });
    return theme;
  };
  // Ancestors first, so that a child knows which of its problems it inherited.
  const rawActivities = Array.isArray(raw.activities) ? raw.activities : [];
  const usedThemes = [raw.theme, ...rawActivities.map((a) => (isPlain(a) ? a.theme : undefined))].filter(
    (name): name is string => typeof name === 'string' && themes.has(name),
  );
  const depth = (name: string) => themes.ancestorsOf(name).length;
  for (const name of [...new Set(usedThemes)].sort((a, b) => depth(a) - depth(b))) completeTheme(name);

  const themeRef = (name: string, at: string): AppTheme | undefined => {
    if (!themes.has(name)) {
      problems.add(at, `no theme named "${name}" in $.themes`);
      return undefined;
    }
    return completeTheme(name);
  };
  const appTheme = top.theme !== undefined ? themeRef(top.theme, '$.theme') : undefined;

  const icons: Record<string, IconGlyph | undefined> = {};
  for (const [name, value] of Object.entries(top.icons ?? {})) {
    icons[name] = problems.check(iconGlyphSchema, value, jsonPath('$.icons', [name]));
  }
  const iconRef = (icon: string | IconGlyph, at: string): IconGlyph | undefined => {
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
  const tile = (own: FileTile, at: string): TileData | undefined => {
    let expanded: Json = {};
    const expandedOk = problems.clean(() => (expanded = expandTileStyle(own, at)));
    return tileDefaultsOk && expandedOk
      ? problems.check(tileSchema, merge(tileDefaults, expanded), at)
      : undefined;
  };

  const themesInUse = new Map<string, AppTheme>();
  for (const name of [...new Set(usedThemes)].sort()) {
    const theme = completed.get(name)?.theme;
    if (theme) themesInUse.set(name, theme);
  }
  return { appTheme, themeRef, iconRef, tile, themesInUse };
}

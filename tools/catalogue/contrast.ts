// Contrast of the themes' own colour pairs against the WCAG AA minimums: text 4.5:1 (3:1 when
// large), icons 3:1. The colours are the builder's to choose, so a pair below the minimum is a
// warning that names where it is written, never a reason to stop the build.

import type { AppTheme, Colour, IconStyle, TextStyle } from '../../src/config/model';
import { textStyleNames } from '../../src/config/model';
import { parseArgb, type Argb } from '../../src/lib/colour';
import { jsonPath } from './problems.ts';

/** WCAG 2 minimum ratios at level AA. */
export const minimumRatio = { text: 4.5, largeText: 3, icon: 3 } as const;

/** WCAG's relative luminance of an opaque colour. */
function luminance({ r, g, b }: Argb): number {
  const linear = (channel: number): number => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** `top` drawn over an opaque `under`, with `opacity` on top of its own alpha. */
function over(top: Argb, under: Argb, opacity = 1): Argb {
  const a = (top.a / 255) * opacity;
  const mix = (t: number, u: number): number => Math.round(t * a + u * (1 - a));
  return { a: 255, r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b) };
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// WCAG's large text: 18 pt, or 14 pt bold (24 and 18.66 CSS pixels).
function isLarge(style: TextStyle): boolean {
  return style.fontSize >= 24 || (style.fontSize >= 18.66 && style.fontWeight >= 700);
}

const white: Argb = { a: 255, r: 255, g: 255, b: 255 };

interface Pair {
  readonly foreground: Colour;
  readonly foregroundAt: string;
  readonly opacity?: number;
  readonly background: Colour;
  readonly backgroundAt: string;
  readonly minimum: number;
  readonly what: 'text' | 'icon';
}

/** The pairs a screen of this theme draws: text and icons on the screen and on the app bar. */
function themePairs(theme: AppTheme, at: string): Pair[] {
  const scheme = theme.colourScheme;
  const schemeAt = (key: string): string => jsonPath(at, ['colourScheme', key]);
  const pairs: Pair[] = [];
  const text = (style: TextStyle, styleAt: string, background: Colour, backgroundAt: string): void => {
    pairs.push({
      foreground: style.colour,
      foregroundAt: jsonPath(styleAt, ['colour']),
      background,
      backgroundAt,
      minimum: isLarge(style) ? minimumRatio.largeText : minimumRatio.text,
      what: 'text',
    });
  };
  const icon = (style: IconStyle, styleAt: string, background: Colour, backgroundAt: string): void => {
    pairs.push({
      foreground: style.colour,
      foregroundAt: jsonPath(styleAt, ['colour']),
      opacity: style.opacity,
      background,
      backgroundAt,
      minimum: minimumRatio.icon,
      what: 'icon',
    });
  };

  for (const [on, base] of [
    ['onBackground', 'background'],
    ['onSurface', 'surface'],
    ['onPrimary', 'primary'],
    ['onSecondary', 'secondary'],
    ['onError', 'error'],
  ] as const) {
    pairs.push({
      foreground: scheme[on],
      foregroundAt: schemeAt(on),
      background: scheme[base],
      backgroundAt: schemeAt(base),
      minimum: minimumRatio.text,
      what: 'text',
    });
  }
  for (const name of textStyleNames) {
    text(theme.textTheme[name], jsonPath(at, ['textTheme', name]), scheme.background, schemeAt('background'));
  }
  icon(theme.iconStyle, jsonPath(at, ['iconStyle']), scheme.background, schemeAt('background'));

  const bar = theme.appBar;
  const barColour = bar?.backgroundColour ?? scheme.primary;
  const barAt =
    bar?.backgroundColour !== undefined ? jsonPath(at, ['appBar', 'backgroundColour']) : schemeAt('primary');
  if (bar) text(bar.titleStyle, jsonPath(at, ['appBar', 'titleStyle']), barColour, barAt);
  else {
    // A theme that writes no primary text styles draws its title in its text styles: name those.
    const group = sameValue(theme.primaryTextTheme, theme.textTheme) ? 'textTheme' : 'primaryTextTheme';
    text(theme.primaryTextTheme.titleLarge, jsonPath(at, [group, 'titleLarge']), barColour, barAt);
  }
  icon(
    bar?.iconStyle ?? theme.iconStyle,
    jsonPath(at, bar ? ['appBar', 'iconStyle'] : ['iconStyle']),
    barColour,
    barAt,
  );
  if (bar) icon(bar.actionsIconStyle, jsonPath(at, ['appBar', 'actionsIconStyle']), barColour, barAt);
  return pairs;
}

const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * One line per pair below its minimum, for each theme in use (by name). A see-through colour
 * is judged as drawn: over the screen background, and that over white.
 */
export function contrastWarnings(themes: ReadonlyMap<string, AppTheme>): string[] {
  const lines: string[] = [];
  for (const [name, theme] of themes) {
    const at = jsonPath('$.themes', [name]);
    const screen = over(parseArgb(theme.colourScheme.background), white);
    const seen = new Set<string>();
    for (const pair of themePairs(theme, at)) {
      const background = over(parseArgb(pair.background), screen);
      const foreground = over(parseArgb(pair.foreground), background, pair.opacity ?? 1);
      const ratio = contrastRatio(foreground, background);
      // Two to a decimal, rounded down, so that a printed ratio never reads as passing.
      const shown = Math.floor(ratio * 100) / 100;
      const line = `${pair.foregroundAt}: ${pair.what} colour ${pair.foreground} on ${pair.background} (${pair.backgroundAt}) has contrast ${shown.toFixed(2)}:1, below the ${pair.minimum}:1 of WCAG AA`;
      if (ratio < pair.minimum && !seen.has(line)) {
        seen.add(line);
        lines.push(line);
      }
    }
  }
  return lines;
}

// The theme record in CSS terms: colours written #AARRGGBB become rgba(), text styles become
// style objects, font families become stacks of the fonts the app serves itself.

import type { JSX } from 'preact';
import type { Colour, TextStyle } from '../config/model';
import { parseArgb as parse, type Argb } from '../lib/colour';

function rgba({ a, r, g, b }: Argb): string {
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The theme's few colours, each written once: the first screen alone asks for dozens. */
const written = new Map<Colour, string>();
/** More than a theme has: colours made at run time do not pile up. */
const writtenLimit = 256;

/** "#AARRGGBB" (alpha first) as a CSS colour. */
export function cssColour(colour: Colour): string {
  let css = written.get(colour);
  if (css === undefined) {
    css = rgba(parse(colour));
    if (written.size >= writtenLimit) written.clear();
    written.set(colour, css);
  }
  return css;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function cssColourWithOpacity(colour: Colour, opacity: number): string {
  return rgba({ ...parse(colour), a: Math.round(Math.min(Math.max(opacity, 0), 1) * 255) });
}

/**
 * `colour` as it shows over `behind`, as "#rrggbb": what a browser's own bar can take (the
 * `theme-color` it paints ignores alpha).
 */
export function opaqueHex(colour: Colour, behind: Colour): string {
  const top = parse(colour);
  const base = parse(behind);
  const mix = (a: number, b: number): number => Math.round((a * top.a + b * (255 - top.a)) / 255);
  return `#${[mix(top.r, base.r), mix(top.g, base.g), mix(top.b, base.b)]
    .map((channel) => channel.toString(16).padStart(2, '0'))
    .join('')}`;
}

export function isOpaque(colour: Colour): boolean {
  return parse(colour).a === 255;
}

/** The text font families the app serves itself; the build refuses any other name. */
export const servedTextFamilies = ['Roboto', 'Lato'] as const;

const stacks: Readonly<Record<string, string>> = Object.fromEntries(
  servedTextFamilies.map((family) => [family, `'${family}', system-ui, sans-serif`]),
);

/** A CSS font stack for a family name of the theme. */
export function fontStack(family: string): string {
  return stacks[family] ?? `'${family.replace(/'/g, '')}', 'Roboto', system-ui, sans-serif`;
}

/**
 * Sizes in rem of a 16-pixel root, so that text follows the reader's own text size setting as
 * the platform's font scale would.
 */
export function textStyleCss(style: TextStyle): JSX.CSSProperties {
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: `${style.fontSize / 16}rem`,
    fontWeight: style.fontWeight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: cssColour(style.colour),
  };
}

// Cuts the text fonts for the first frame: each Latin text face becomes two faces, one cut to the
// characters the dashboard shows (the app's name, the dashboard's title and its tiles' titles)
// and the full one for the rest of its range. The browser asks for a face only when a text needs
// a character of its range, so the first frame loads a few kilobytes of each face it draws, and
// the full face comes only when another screen, or a search, needs a character the cut lacks.
// The cut faces of the dashboard's own title styles are preloaded: its first frame draws its
// titles in them rather than in a stand-in font swapped a moment later.

import { createHash } from 'node:crypto';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { appBarTitleStyle, dashboardTiles, screenTheme } from '../../src/config/lookups.ts';
import type { AppConfig, TextStyle } from '../../src/config/model.ts';

/** Closed ranges of code points, in order, none overlapping. */
export type CodeRanges = readonly (readonly [number, number])[];

/** A CSS `unicode-range` value: single points, `from-to` ranges and `?` wildcards. */
export function parseUnicodeRange(value: string): CodeRanges {
  const ranges: [number, number][] = [];
  for (const part of value.split(',')) {
    const match = /^\s*U\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`Not a unicode-range: "${value}"`);
    const [, first = '', last] = match;
    if (last !== undefined) ranges.push([parseInt(first, 16), parseInt(last, 16)]);
    else ranges.push([parseInt(first.replace(/\?/g, '0'), 16), parseInt(first.replace(/\?/g, 'f'), 16)]);
  }
  return normalise(ranges);
}

function normalise(ranges: readonly (readonly [number, number])[]): CodeRanges {
  const sorted = [...ranges].filter(([a, b]) => a <= b).sort((x, y) => x[0] - y[0]);
  const out: [number, number][] = [];
  for (const [a, b] of sorted) {
    const last = out[out.length - 1];
    if (last && a <= last[1] + 1) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

export function formatUnicodeRange(ranges: CodeRanges): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

export function contains(ranges: CodeRanges, point: number): boolean {
  return ranges.some(([a, b]) => point >= a && point <= b);
}

/** The ranges without the given points. */
export function subtract(ranges: CodeRanges, points: ReadonlySet<number>): CodeRanges {
  const cuts = [...points].sort((a, b) => a - b);
  const out: [number, number][] = [];
  for (const [a, b] of ranges) {
    let start = a;
    for (const point of cuts) {
      if (point < start || point > b) continue;
      if (point > start) out.push([start, point - 1]);
      start = point + 1;
    }
    if (start <= b) out.push([start, b]);
  }
  return out;
}

/** What the dashboard's first frame draws: its app bar title and its tiles' titles, each in its style. */
function firstFrameTexts(config: AppConfig): { text: string; style: TextStyle }[] {
  const dashboard = config.routes.find((r) => r.activity.route === config.dashboardRoute)?.activity;
  if (dashboard?.kind !== 'DashboardActivity') return [];
  return [
    { text: dashboard.title, style: appBarTitleStyle(screenTheme(config, dashboard)) },
    ...dashboardTiles(config, dashboard).map((tile) => ({ text: tile.title, style: tile.titleStyle })),
  ];
}

/**
 * The characters of the dashboard's texts and the app's name, in both cases (a style may change
 * the case), with the space.
 */
export function firstFrameCharacters(config: AppConfig): Set<number> {
  const texts = [config.title, ...firstFrameTexts(config).map(({ text }) => text)];
  const points = new Set<number>([0x20]);
  for (const text of texts) {
    for (const ch of [...text, ...text.toUpperCase(), ...text.toLowerCase()]) {
      points.add(ch.codePointAt(0) ?? 0x20);
    }
  }
  return points;
}

/** What picks a face of a family: its weight and slant. */
export type FaceStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'italic'>;

/**
 * The app root's own text face (shell.css): every line of the first frame is laid out with its
 * metrics, whatever face draws the line's text.
 */
const rootFace: FaceStyle = { fontFamily: 'Roboto', fontWeight: 400, italic: false };

/** The faces the dashboard's first frame draws in: the root's and its texts' styles. */
export function firstFrameStyles(config: AppConfig): FaceStyle[] {
  return [rootFace, ...firstFrameTexts(config).map(({ style }) => style)];
}

/** Whether a `@font-face` rule is the face a style draws in: its family, weight and slant. */
export function faceOfStyle(face: string, style: FaceStyle): boolean {
  const value = (name: string) => new RegExp(`${name}:\\s*([^;}]+)`).exec(face)?.[1]?.trim();
  const family = value('font-family')?.replace(/^["']|["']$/g, '');
  return (
    family === style.fontFamily &&
    Number(value('font-weight')) === style.fontWeight &&
    (value('font-style') ?? 'normal') === (style.italic ? 'italic' : 'normal')
  );
}

/** A text face's file in the bundle: a Latin subset of a web font, by its hashed name. */
const textFaceFile = /(^|\/)[a-z0-9]+-latin-\d{3}-(normal|italic)-[\w-]{8}\.woff2$/;

/**
 * The sheet with the face of `file` split in two: the face as it was, its range less `points`,
 * and after it the face of `cutFile` for those points (a later face is tried first). Answers
 * the sheet unchanged when no face names the file.
 */
export function splitFace(css: string, file: string, cutFile: string, points: ReadonlySet<number>): string {
  return css.replace(/@font-face\{[^}]*\}/g, (face) => {
    const urls = [...face.matchAll(/url\((["']?)([^"')]+)\1\)/g)].map((m) => path.posix.basename(m[2] ?? ''));
    if (!urls.includes(file)) return face;
    const range = /unicode-range:([^;}]+)/.exec(face);
    const whole = range?.[1] ? parseUnicodeRange(range[1]) : ([[0, 0x10ffff]] as const);
    const inFace = new Set([...points].filter((p) => contains(whole, p)));
    if (inFace.size === 0) return face;
    const withRange = (ranges: CodeRanges) => {
      const value = `unicode-range:${formatUnicodeRange(ranges)}`;
      return range ? face.replace(range[0], value) : face.replace(/\}$/, `;${value}}`);
    };
    const rest = subtract(whole, inFace);
    const cut = withRange(normalise([...inFace].map((p) => [p, p] as const)))
      .split(file)
      .join(cutFile);
    return rest.length > 0 ? `${withRange(rest)}${cut}` : cut;
  });
}

export function textFontsPlugin(
  firstFrame: () => { readonly points: ReadonlySet<number>; readonly styles: readonly FaceStyle[] },
): Plugin {
  return {
    name: 'text-fonts',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const { points, styles } = firstFrame();
      const sheets = Object.values(bundle).filter(
        (item) => item.type === 'asset' && item.fileName.endsWith('.css'),
      );
      const preloads: string[] = [];
      for (const [fileName, item] of Object.entries(bundle)) {
        if (item.type !== 'asset' || !textFaceFile.test(fileName)) continue;
        const file = path.posix.basename(fileName);
        const named = sheets.filter((sheet) => sheet.type === 'asset' && textOf(sheet.source).includes(file));
        if (named.length === 0) continue;
        const glyphs = String.fromCodePoint(...points);
        const cut = await subsetFont(Buffer.from(item.source), glyphs, { targetFormat: 'woff2' });
        const hash = createHash('sha256').update(cut).digest('base64url').slice(0, 8);
        const cutName = fileName.replace(/-[\w-]{8}\.woff2$/, `-first-${hash}.woff2`);
        this.emitFile({ type: 'asset', fileName: cutName, source: new Uint8Array(cut) });
        for (const sheet of named) {
          if (sheet.type !== 'asset') continue;
          const text = textOf(sheet.source);
          const faces = [...text.matchAll(/@font-face\{[^}]*\}/g)].map(([face]) => face);
          const drawn = faces.some((face) => face.includes(file) && styles.some((s) => faceOfStyle(face, s)));
          if (drawn && !preloads.includes(cutName)) preloads.push(cutName);
          sheet.source = splitFace(text, file, path.posix.basename(cutName), points);
        }
      }
      const page = bundle['index.html'];
      if (preloads.length === 0 || page?.type !== 'asset') return;
      const links = preloads.map(
        (name) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${name}">`,
      );
      page.source = textOf(page.source).replace('</head>', () => `  ${links.join('\n    ')}\n  </head>`);
    },
  };
}

function textOf(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

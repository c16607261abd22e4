// Cuts the text fonts for the first frame: each Latin text face becomes two faces, one cut to the
// characters the dashboard shows (the app's name, the dashboard's title and its tiles' titles)
// and the full one for the rest of its range. The browser asks for a face only when a text needs
// a character of its range, so the first frame loads a few kilobytes of each face it draws, and
// the full face comes only when another screen, or a search, needs a character the cut lacks.

import { createHash } from 'node:crypto';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { dashboardTiles } from '../../src/config/lookups.ts';
import type { AppConfig } from '../../src/config/model.ts';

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

/**
 * The characters of the dashboard's texts, in both cases (a style may change the case), with
 * the space.
 */
export function firstFrameCharacters(config: AppConfig): Set<number> {
  const dashboard = config.routes.find((r) => r.activity.route === config.dashboardRoute)?.activity;
  const texts = [config.title];
  if (dashboard?.kind === 'DashboardActivity') {
    texts.push(dashboard.title, ...dashboardTiles(config, dashboard).map((tile) => tile.title));
  }
  const points = new Set<number>([0x20]);
  for (const text of texts) {
    for (const ch of [...text, ...text.toUpperCase(), ...text.toLowerCase()]) {
      points.add(ch.codePointAt(0) ?? 0x20);
    }
  }
  return points;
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

export function textFontsPlugin(points: () => ReadonlySet<number>): Plugin {
  return {
    name: 'text-fonts',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const sheets = Object.values(bundle).filter(
        (item) => item.type === 'asset' && item.fileName.endsWith('.css'),
      );
      for (const [fileName, item] of Object.entries(bundle)) {
        if (item.type !== 'asset' || !textFaceFile.test(fileName)) continue;
        const file = path.posix.basename(fileName);
        const named = sheets.filter((sheet) => sheet.type === 'asset' && textOf(sheet.source).includes(file));
        if (named.length === 0) continue;
        const glyphs = String.fromCodePoint(...points());
        const cut = await subsetFont(Buffer.from(item.source), glyphs, { targetFormat: 'woff2' });
        const hash = createHash('sha256').update(cut).digest('base64url').slice(0, 8);
        const cutName = fileName.replace(/-[\w-]{8}\.woff2$/, `-first-${hash}.woff2`);
        this.emitFile({ type: 'asset', fileName: cutName, source: new Uint8Array(cut) });
        for (const sheet of named) {
          if (sheet.type !== 'asset') continue;
          sheet.source = splitFace(textOf(sheet.source), file, path.posix.basename(cutName), points());
        }
      }
    },
  };
}

function textOf(source: string | Uint8Array): string {
  return typeof source === 'string' ? source : new TextDecoder().decode(source);
}

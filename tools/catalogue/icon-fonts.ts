// Cuts the icon fonts down to the glyphs the app and the catalogue draw: the full fonts are
// hundreds of kilobytes for a handful of icons. The cut font gets a name of its own content, so
// that a cached copy of another build's cut is never taken for it.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { iconFontOf, materialGlyph, type IconFont } from '../../src/ui/icons.ts';

const srcDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');

/** The icon fonts' files in the bundle, by the font they are. */
const fontFiles: readonly [IconFont, RegExp][] = [
  ['material', /(^|\/)material-icons-[\w-]+\.woff2$/],
  ['fontAwesomeSolid', /(^|\/)fa-solid-900-[\w-]+\.woff2$/],
];

/** Icon fonts keep their glyphs in the Private Use Area. */
const isIconCodePoint = (n: number) => n >= 0xe000 && n <= 0xf8ff;

/**
 * The icon code points written in the app's own source: every view names its glyphs as
 * hexadecimal literals, so reading them all misses none that a list kept by hand would.
 */
export function sourceCodePoints(dir = srcDir): Set<number> {
  const found = new Set<number>();
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const [literal] of readFileSync(file, 'utf8').matchAll(/\b0x[0-9a-f]{4}\b/gi)) {
          const n = Number(literal);
          if (isIconCodePoint(n)) found.add(n);
        }
      }
    }
  };
  walk(dir);
  return found;
}

/** The icons the catalogue names: every record with a code point and a font family. */
export function catalogueIcons(data: unknown): { font: IconFont; codePoint: number }[] {
  const icons: { font: IconFont; codePoint: number }[] = [];
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    if (typeof record.codePoint === 'number' && typeof record.fontFamily === 'string') {
      icons.push({ font: iconFontOf({ fontFamily: record.fontFamily }), codePoint: record.codePoint });
    }
    for (const child of Object.values(record)) visit(child);
  };
  visit(data);
  return icons;
}

/** The text each icon font must be able to draw. */
export function glyphsInUse(
  catalogueData: unknown,
  appCodePoints = sourceCodePoints(),
): Record<IconFont, string> {
  // The app's own literals may name either font, and Material ones the toolkit's numbering.
  const material = new Set<string>();
  const fontAwesome = new Set<string>();
  for (const codePoint of appCodePoints) {
    material.add(materialGlyph(codePoint));
    fontAwesome.add(String.fromCodePoint(codePoint));
  }
  for (const { font, codePoint } of catalogueIcons(catalogueData)) {
    if (font === 'material') material.add(materialGlyph(codePoint));
    else fontAwesome.add(String.fromCodePoint(codePoint));
  }
  return { material: [...material].join(''), fontAwesomeSolid: [...fontAwesome].join('') };
}

export function iconFontsPlugin(glyphs: () => Record<IconFont, string>): Plugin {
  return {
    name: 'icon-fonts',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const renamed = new Map<string, string>();
      for (const [fileName, item] of Object.entries(bundle)) {
        const font = fontFiles.find(([, pattern]) => pattern.test(fileName))?.[0];
        if (!font || item.type !== 'asset') continue;
        const source = typeof item.source === 'string' ? Buffer.from(item.source) : Buffer.from(item.source);
        const cut = await subsetFont(source, glyphs()[font], { targetFormat: 'woff2' });
        const hash = createHash('sha256').update(cut).digest('base64url').slice(0, 8);
        const cutName = fileName.replace(/-[\w-]{8}\.woff2$/, `-${hash}.woff2`);
        delete bundle[fileName];
        this.emitFile({ type: 'asset', fileName: cutName, source: new Uint8Array(cut) });
        renamed.set(path.posix.basename(fileName), path.posix.basename(cutName));
      }
      if (renamed.size === 0) return;
      const rename = (text: string): string =>
        [...renamed].reduce((out, [from, to]) => out.split(from).join(to), text);
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') item.code = rename(item.code);
        else if (typeof item.source === 'string') item.source = rename(item.source);
        else if (item.fileName.endsWith('.css')) item.source = rename(new TextDecoder().decode(item.source));
      }
    },
  };
}

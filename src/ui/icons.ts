// Icon glyphs by code point: the Material Icons and Font Awesome 5 Solid fonts the app serves.

import type { IconGlyph } from '../config/model';

/** Glyphs of the served Material Icons font that the shell draws. */
export const MaterialGlyph = Object.freeze({
  menu: 0xe5d2,
  arrowBack: 0xe5c4,
  moreVert: 0xe5d4,
  search: 0xe8b6,
  info: 0xe88e,
  arrowBackIos: 0xe5e0,
  phoneInTalk: 0xe61d,
  addAlert: 0xe003,
  announcement: 0xe85a,
  alarm: 0xe855,
});

/**
 * The configuration names Material icons by the code points of the UI toolkit's own icon
 * font, whose numbering differs from the served font's; those the app uses are mapped, any
 * other code point is taken as the served font's own.
 */
const toolkitMaterialCodePoints: ReadonlyMap<number, number> = new Map([
  [0xe567, MaterialGlyph.search],
  [0xe33d, MaterialGlyph.info],
  [0xe093, MaterialGlyph.arrowBackIos],
  [0xe4a9, MaterialGlyph.phoneInTalk],
  // The toolkit's outlined forms; the served font has the filled ones.
  [0xee3b, MaterialGlyph.addAlert],
  [0xee78, MaterialGlyph.announcement],
  [0xe072, MaterialGlyph.alarm],
]);

export function materialGlyph(codePoint: number): string {
  return String.fromCodePoint(toolkitMaterialCodePoints.get(codePoint) ?? codePoint);
}

export type IconFont = 'material' | 'fontAwesomeSolid';

/** The icon font families a catalogue may name, each the font the app serves for it. */
export const servedIconFamilies: Readonly<Record<string, IconFont>> = {
  MaterialIcons: 'material',
  FontAwesome5_Solid: 'fontAwesomeSolid',
};

/** The font face of an icon family name of the configuration. */
export function iconFontOf(glyph: Pick<IconGlyph, 'fontFamily'>): IconFont {
  return /fontawesome/i.test(glyph.fontFamily) ? 'fontAwesomeSolid' : 'material';
}

export function iconGlyph(font: IconFont, codePoint: number): string {
  return font === 'material' ? materialGlyph(codePoint) : String.fromCodePoint(codePoint);
}

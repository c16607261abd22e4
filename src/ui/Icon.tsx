// An icon drawn from an icon font by code point; decorative, so hidden from assistive tech.

import type { IconGlyph } from '../config/model';
import { iconFontOf, iconGlyph, type IconFont } from './icons';
import './ui.css';

export interface IconProps {
  readonly codePoint: number;
  readonly font?: IconFont;
  readonly size?: number;
  /** A CSS colour; the current text colour when absent. */
  readonly colour?: string;
  readonly opacity?: number;
}

export function Icon({ codePoint, font = 'material', size = 24, colour, opacity }: IconProps) {
  return (
    <span
      class={`icon icon-${font}`}
      aria-hidden="true"
      style={{
        fontSize: `${size}px`,
        minWidth: `${size}px`,
        height: `${size}px`,
        ...(colour !== undefined ? { color: colour } : {}),
        ...(opacity !== undefined ? { opacity } : {}),
      }}
    >
      {iconGlyph(font, codePoint)}
    </span>
  );
}

/** The icon of a configured `IconGlyph` (the drawer's activity glyphs). */
export function ConfiguredIcon({
  glyph,
  size,
  colour,
}: {
  glyph: IconGlyph;
  size?: number;
  colour?: string;
}) {
  return (
    <Icon
      codePoint={glyph.codePoint}
      font={iconFontOf(glyph)}
      {...(size !== undefined ? { size } : {})}
      {...(colour !== undefined ? { colour } : {})}
    />
  );
}

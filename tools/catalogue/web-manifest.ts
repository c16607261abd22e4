// The web manifest and home-screen icons of a built app, made from its configuration.

import type { CatalogueData } from '../../src/config/catalogue';
import type { Colour } from '../../src/config/model';
import { composite, encodePng, resize, type RgbaImage } from './png.ts';

export const manifestFileName = 'manifest.webmanifest';
export const iconSizes = [192, 512] as const;
export const iconFileName = (size: number): string => `icons/icon-${size}.png`;

/** "#AARRGGBB" as a CSS colour: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function cssColour(colour: Colour): string {
  const alpha = colour.slice(1, 3);
  const rgb = colour.slice(3);
  return (alpha.toUpperCase() === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`).toLowerCase();
}

export function webManifest(data: CatalogueData): Record<string, unknown> {
  const scheme = data.theme.colourScheme;
  return {
    name: data.title,
    short_name: data.title,
    lang: 'en-US',
    start_url: './',
    scope: './',
    display: 'standalone',
    // The first screen's app bar is drawn in the primary colour; the splash in the background.
    theme_color: cssColour(scheme.primary),
    background_color: cssColour(scheme.background),
    icons: iconSizes.map((size) => ({
      src: iconFileName(size),
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function solid(width: number, height: number, colour: Colour): RgbaImage {
  const [a, r, g, b] = [1, 3, 5, 7].map((i) => parseInt(colour.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
    number,
  ];
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, a], i);
  return { width, height, data };
}

/**
 * The home-screen icon of one size: the music icon, scaled to fit four fifths of the square and
 * centred on the theme's opaque background colour, because launchers show transparency as black.
 */
export function appIcon(musicIcon: RgbaImage, size: number, background: Colour): Buffer {
  const opaque = `#FF${background.slice(3)}`;
  const inner = Math.round(size * 0.8);
  const scale = inner / Math.max(musicIcon.width, musicIcon.height);
  const width = Math.max(1, Math.round(musicIcon.width * scale));
  const height = Math.max(1, Math.round(musicIcon.height * scale));
  const glyph = resize(musicIcon, width, height);
  const icon = composite(
    solid(size, size, opaque),
    glyph,
    Math.floor((size - width) / 2),
    Math.floor((size - height) / 2),
  );
  return encodePng(icon);
}

// The web manifest and home-screen icons of a built app, made from its configuration.

import sharp from 'sharp';
import type { CatalogueData } from '../../src/config/catalogue';
import type { Colour } from '../../src/config/model';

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

/**
 * The home-screen icon of one size: the music icon, scaled to fit four fifths of the square and
 * centred on the theme's opaque background colour, because launchers show transparency as black.
 * A small icon grows blockily rather than blurred.
 */
export async function appIcon(musicIconFile: string, size: number, background: Colour): Promise<Buffer> {
  const inner = Math.round(size * 0.8);
  const { width = 0, height = 0 } = await sharp(musicIconFile).metadata();
  const glyph = await sharp(musicIconFile)
    .resize({
      width: inner,
      height: inner,
      fit: 'inside',
      kernel: Math.max(width, height) < inner ? 'nearest' : 'lanczos3',
    })
    .toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: `#${background.slice(3)}` },
  })
    .composite([{ input: glyph, gravity: 'centre' }])
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

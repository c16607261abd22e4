// Colours written "#AARRGGBB" (alpha first, as the catalogue writes them) or "#RRGGBB".

export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** The four channels, each 0 to 255; throws on anything else. */
export function parseArgb(colour: string): Argb {
  const hex = /^#?([0-9a-f]{8}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!hex) throw new Error(`Not a colour: ${colour}`);
  const argb = hex.length === 6 ? `ff${hex}` : hex;
  const byte = (i: number): number => parseInt(argb.slice(i, i + 2), 16);
  return { a: byte(0), r: byte(2), g: byte(4), b: byte(6) };
}

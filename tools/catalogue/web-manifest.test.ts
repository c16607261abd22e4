// Tests of the home-screen icons, made from small music icons written for each case.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { appIcon } from './web-manifest';

const dir = mkdtempSync(path.join(tmpdir(), 'app-icon-'));
const red = [220, 30, 30, 255];

/** A square music icon, `side` pixels: its left half opaque red, its right half transparent. */
async function halfRedIcon(side: number): Promise<string> {
  const data = new Uint8Array(side * side * 4);
  for (let i = 0; i < side * side; i++) if (i % side < side / 2) data.set(red, i * 4);
  const file = path.join(dir, `half-red-${side}.png`);
  await sharp(data, { raw: { width: side, height: side, channels: 4 } })
    .png()
    .toFile(file);
  return file;
}

async function pixels(png: Buffer): Promise<{ size: number; at: (x: number, y: number) => number[] }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    size: info.width,
    at: (x, y) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)],
  };
}

describe('appIcon', () => {
  // The background has some transparency: launchers would show it as black, so the icon is opaque.
  const background = '#801D1F1F';
  const opaque = [0x1d, 0x1f, 0x1f, 255];

  it.each([
    ['grows a small icon blockily, with no blended edge', 4],
    ['shrinks a large one to four fifths of the square', 1024],
  ])('%s, centred on the opaque background', async (_, side) => {
    const icon = await pixels(await appIcon(await halfRedIcon(side), 192, background));
    expect(icon.size).toBe(192);
    // The glyph is 154 pixels wide (four fifths of 192), from x = 19 to x = 172.
    const row = Array.from({ length: 192 }, (_, x) => icon.at(x, 96));
    expect(row.slice(0, 19).every((p) => p.join() === opaque.join())).toBe(true);
    expect(row.slice(19, 19 + 70).every((p) => p.join() === red.join())).toBe(true);
    expect(row.slice(19 + 84).every((p) => p.join() === opaque.join())).toBe(true);
    expect([icon.at(96, 0), icon.at(96, 18), icon.at(96, 191)]).toEqual([opaque, opaque, opaque]);
    expect(icon.at(30, 19)).toEqual(red);
    // Enlarged, every pixel is the icon's or the background's; shrunk, the edge may blend.
    if (side < 154) expect(row.every((p) => [red.join(), opaque.join()].includes(p.join()))).toBe(true);
  });
});

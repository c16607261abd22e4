// Tests of the WebP copies of the catalogue's pictures, made by the real encoder from small files.

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sizedPictures } from './sized-pictures';

/**
 * Both tests write here; neither sees the other's files, because `sizedPictures` reads just the
 * assets it is handed by name.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'sized-pictures-'));

/** A PNG of two colour halves, `width` by `height`. */
async function writePicture(name: string, width: number, height: number): Promise<void> {
  // Four bytes a pixel (RGBA), matching `channels: 4` below; raw bytes carry no header, so sharp
  // must be told the size.
  const data = new Uint8Array(width * height * 4);
  // `i % width` is the pixel's column: at width 300, columns 0 to 149 are red and 150 to 299 blue.
  for (let i = 0; i < width * height; i++)
    data.set(i % width < width / 2 ? [200, 40, 40, 255] : [20, 90, 220, 255], i * 4);
  await sharp(data, { raw: { width, height, channels: 4 } })
    .png()
    .toFile(path.join(dir, name));
}

describe('sizedPictures', () => {
  it('makes WebP copies at each width, keeping the aspect, and leaves tracks alone', async () => {
    await writePicture('wide picture.png', 300, 150);
    // Skipped by its extension, so the content is never decoded.
    writeFileSync(path.join(dir, 'track.mp3'), 'ID3');
    const { widths, files } = await sizedPictures(dir, ['wide picture.png', 'track.mp3']);
    expect(widths).toEqual({ 'wide picture.png': [128, 192, 300] });
    expect([...files.keys()]).toEqual([
      'catalogue-pictures/wide picture.png.128w.webp',
      'catalogue-pictures/wide picture.png.192w.webp',
      'catalogue-pictures/wide picture.png.300w.webp',
    ]);
    // Encoding happens only when `make` is called, so this loop is what exercises the encoder.
    for (const [file, make] of files) {
      const meta = await sharp(await make()).metadata();
      // A name without a width gives NaN and fails the comparison; the 2:1 source makes the 128
      // copy 64 high.
      const width = Number(/\.(\d+)w\.webp$/.exec(file)?.[1]);
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, width / 2]);
    }
  });

  it('stops with one line for each picture that cannot be read', async () => {
    writeFileSync(path.join(dir, 'broken.png'), 'not a picture');
    writeFileSync(path.join(dir, 'empty.jpg'), '');
    await writePicture('fine.png', 64, 64);
    const made = sizedPictures(dir, ['fine.png', 'empty.jpg', 'broken.png', 'missing.webp']);
    // Fulfilment maps to an empty list, so a call that wrongly succeeds fails below.
    const lines = await made.then(
      () => [],
      (error: Error) => error.message.split('\n'),
    );
    // Sorted by message, not in the order passed; the readable picture adds no line.
    expect(lines).toEqual([
      expect.stringMatching(/^asset "broken\.png" cannot be read as a picture: /),
      expect.stringMatching(/^asset "empty\.jpg" cannot be read as a picture: /),
      expect.stringMatching(/^asset "missing\.webp" cannot be read as a picture: /),
    ]);
  });
});

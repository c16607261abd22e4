// File names and URIs of the temporary directory, and its memory fallback where a browser has
// no OPFS for pages (node has none either). Real OPFS is covered in Chromium by test/e2e.

import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { OpfsTempFiles, safeFileName } from './opfs-temp-files';

/**
 * Looks the URL up in node's own registry of object URLs, so a revoked URL gives undefined instead
 * of bytes.
 */
async function objectUrlBytes(url: string): Promise<Uint8Array | undefined> {
  const blob = resolveObjectURL(url);
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

describe('safeFileName', () => {
  it.each([
    ['imageSong.jpg', 'imageSong.jpg'],
    ['imageSong: Live * "Best?" <1>.jpg', 'imageSong: Live * "Best?" <1>.jpg'],
    ['imageÉté 日本 🎵.jpg', 'imageÉté 日本 🎵.jpg'],
    ['imageAC/DC.jpg', 'imageAC_DC.jpg'],
    ['imageA\\B.jpg', 'imageA_B.jpg'],
    ['imageTab\tNull\u0000.jpg', 'imageTab_Null_.jpg'],
    ['.', '_'],
    ['..', '__'],
    ['', '_'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('OpfsTempFiles without OPFS', () => {
  const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

  it('writes and reads files under percent-encoded file:/// URIs', async () => {
    // Each instance opens its own folder on first use, and in memory that folder starts empty, so
    // files from one test do not show up in another.
    const files = new OpfsTempFiles();
    const uri = await files.write('imageAC/DC 100%.jpg', bytes);
    // The slash becomes "_" before encoding, so it never appears as %2F. The space and the percent
    // sign are then encoded as %20 and %25.
    expect(uri).toBe('file:///tmp/imageAC_DC%20100%25.jpg');
    // The handler stores URIs normalised by the URL parser; that form must still work.
    expect(new URL(uri).href).toBe(uri);
    expect(await files.read('imageAC/DC 100%.jpg')).toEqual(bytes);
    expect(await files.read('imageOther.jpg')).toBeUndefined();
  });

  it('turns a file URI into an object URL of its bytes and revokes the one before', async () => {
    const files = new OpfsTempFiles();
    const uri = await files.write('music.png', bytes);
    const first = await files.displayUrl(uri);
    expect(await objectUrlBytes(first)).toEqual(bytes);
    // Same name, so the same URI, but a new object URL must be made: the first one holds a copy of
    // the earlier bytes.
    await files.write('music.png', Uint8Array.of(9, 9));
    const second = await files.displayUrl(uri);
    expect(await objectUrlBytes(second)).toEqual(Uint8Array.of(9, 9));
    expect(resolveObjectURL(first)).toBeUndefined();
  });

  it('takes unencoded file URIs, passes other URIs through and rejects missing files', async () => {
    const files = new OpfsTempFiles();
    await files.write('image A.jpg', bytes);
    // Decoding leaves the bare space as it is, so this form leads to the same stored name as the
    // encoded URI.
    expect(await objectUrlBytes(await files.displayUrl('file:///tmp/image A.jpg'))).toEqual(bytes);
    expect(await files.displayUrl('https://example.test/cover.jpg')).toBe('https://example.test/cover.jpg');
    await expect(files.displayUrl('file:///tmp/none.jpg')).rejects.toThrow('No temporary file "none.jpg"');
  });

  it('keeps its own copy of the written bytes', async () => {
    const files = new OpfsTempFiles();
    // A copy, because the fill below would otherwise change the `bytes` that the other tests of
    // this group share.
    const mine = bytes.slice();
    await files.write('imageX.jpg', mine);
    mine.fill(0);
    expect(await files.read('imageX.jpg')).toEqual(bytes);
  });
});

describe('OpfsTempFiles by path', () => {
  it('stores files of its folder under their names as they are, and reads them back', async () => {
    const files = new OpfsTempFiles();
    const directory = await files.temporaryDirectory();
    expect(directory).toBe('/tmp');
    // Path access neither encodes nor decodes: "%20" and "?" are plain characters of the name
    // here, unlike in the URIs that displayUrl takes.
    for (const name of ['Song%20Name.mp3', 'a.mp3?x=1&y=%2F']) {
      await files.writeFile(`${directory}/${name}`, Uint8Array.of(1, 2));
      expect(await files.readFile(`${directory}/${name}`)).toEqual(Uint8Array.of(1, 2));
    }
  });

  it.each([
    ['/tmp/', 'an empty name'],
    ['/tmp/..', 'a name OPFS refuses'],
    ['/tmp/a/b.mp3', 'a path below the folder'],
    ['/other/a.mp3', 'a path outside it'],
  ])('refuses %s (%s) and writes nothing', async (path) => {
    const files = new OpfsTempFiles();
    // The error must quote the last path segment, such as b.mp3. For "/tmp/" that segment is
    // empty, and an empty string would match every message, so the quoted empty name is looked for
    // instead.
    await expect(files.writeFile(path, Uint8Array.of(1))).rejects.toThrow(
      path.slice(path.lastIndexOf('/') + 1) || '""',
    );
    // safeFileName turns an empty name into "_", so a write that replaced the name instead of
    // refusing it would have left its bytes there for "/tmp/".
    expect(await files.read('_')).toBeUndefined();
  });
});

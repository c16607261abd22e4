// Precompressed copies of a build's text files, written beside each one (`x.js.br`, `x.js.gz`), so
// that a static server sends them as they are instead of compressing every answer again.

import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Extensions of the files worth compressing: text, and fonts not compressed by their format. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.xml',
  '.ttf',
  '.otf',
  '.eot',
]);

/** The content codings the copies are written in, by the file name's extension for each. */
export const precompressed = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(coding: 'br' | 'gzip', bytes: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Writes the copies of every compressible file below `dir`. A copy that would not be smaller is
 * left out, so a server finds only copies worth sending. Returns the number of copies written.
 */
export async function precompressTree(dir: string): Promise<number> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  let written = 0;
  await Promise.all(
    entries
      .filter((entry) => entry.isFile() && compressibleExtensions.has(extname(entry.name).toLowerCase()))
      .map(async (entry) => {
        const file = join(entry.parentPath, entry.name);
        const bytes = await readFile(file);
        for (const { coding, suffix } of precompressed) {
          const packed = await compress(coding, bytes);
          if (packed.length >= bytes.length) continue;
          await writeFile(file + suffix, packed);
          written++;
        }
      }),
  );
  return written;
}

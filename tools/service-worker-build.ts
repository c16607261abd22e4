// Writes the app's service worker into a finished build: the list of the build's files to
// precache and a version drawn from their contents, bundled into one classic script, sw.js.

import { createHash } from 'node:crypto';
import { readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'src/platform/web/offline/service-worker.ts');
export const serviceWorkerFile = 'sw.js';

/** Tracks are kept as they are played, not fetched ahead: a packaged one is left out too. */
const notPrecached = (file: string) =>
  file === serviceWorkerFile || /\.(mp3|map|br|gz)$/i.test(file) || file.startsWith('.');

async function filesOf(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) out.push(...(await filesOf(path.join(dir, entry.name), `${relative}/`)));
    else out.push(relative);
  }
  return out;
}

export interface ServiceWorkerOptions {
  /** The bound of the tracks kept for offline play, in bytes. */
  readonly trackStoreBytes: number;
}

export const defaultTrackStoreBytes = 200 * 1024 * 1024;

export async function writeServiceWorker(outDir: string, options: ServiceWorkerOptions): Promise<void> {
  const files = (await filesOf(outDir)).filter((file) => !notPrecached(file)).sort();
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(await readFile(path.join(outDir, file)));
  const version = hash.digest('hex').slice(0, 16);
  const staging = path.join(outDir, '.sw-build');
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      define: {
        __APP_VERSION__: JSON.stringify(version),
        __PRECACHE__: JSON.stringify(files),
        __TRACK_STORE_BYTES__: String(options.trackStoreBytes),
      },
      build: {
        outDir: staging,
        emptyOutDir: true,
        target: 'es2022',
        copyPublicDir: false,
        lib: { entry: source, formats: ['iife'], name: 'serviceWorker', fileName: () => serviceWorkerFile },
      },
    });
    await rename(path.join(staging, serviceWorkerFile), path.join(outDir, serviceWorkerFile));
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

// Built apps served from their folders, each at its own mount; a page request on a route the app
// pushed into history gets the app's index.html. Hashed assets are cached for good, the rest is
// revalidated by ETag, and text goes out precompressed when the client takes it.

import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { compressibleExtensions } from '../precompress';
import { cacheControl, chooseAppFile, notModified } from './app-files';
import type { RouteHandler } from './routes';
import { contentTypes, sendFile } from './send';
import { headersFileName } from '../host-files';

export interface AppMount {
  /** URL path of the app's root, starting and ending with "/". */
  readonly mount: string;
  /** Folder of the built app. */
  readonly dir: string;
}

async function fileIfPresent(path: string): Promise<string | null> {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return await fileIfPresent(join(path, 'index.html'));
  } catch {
    // absent
  }
  return null;
}

/**
 * The headers the build's `_headers` file gives every path (its security headers), read as a host
 * that reads the file would; none when the build has no such file.
 */
async function everyPathHeaders(dir: string): Promise<Record<string, string>> {
  const text = await readFile(join(dir, headersFileName), 'utf8').catch(() => '');
  const headers: Record<string, string> = {};
  let inRule = false;
  for (const line of text.split('\n')) {
    if (!/^\s/.test(line)) inRule = line.trim() === '/*';
    else if (inRule) {
      const at = line.indexOf(':');
      if (at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return headers;
}

export function staticApps(apps: readonly AppMount[]): RouteHandler {
  // Longest mount first, so "/apps/x/" wins over "/".
  const mounts = apps
    .map((app) => ({ mount: app.mount.endsWith('/') ? app.mount : `${app.mount}/`, dir: resolve(app.dir) }))
    .sort((a, b) => b.mount.length - a.mount.length);

  return async ({ req, res, path }) => {
    for (const { mount, dir } of mounts) {
      if (path === mount.slice(0, -1) && mount !== '/') {
        const query = req.url?.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
        res
          .writeHead(301, { 'Cache-Control': 'no-cache', Location: mount + query, 'Content-Length': 0 })
          .end();
        return true;
      }
      if (!path.startsWith(mount)) continue;
      const file = resolve(dir, `.${sep}${path.slice(mount.length)}`);
      if (file !== dir && !file.startsWith(dir + sep)) return false;
      let found = await fileIfPresent(file);
      const last = path.slice(path.lastIndexOf('/') + 1);
      if (!found && !last.includes('.') && (req.headers.accept ?? '').includes('text/html')) {
        found = await fileIfPresent(join(dir, 'index.html'));
      }
      if (!found) return false;
      const extension = extname(found).toLowerCase();
      const compressible = compressibleExtensions.has(extension);
      const chosen = await chooseAppFile(req, found, compressible);
      const headers = {
        ...(await everyPathHeaders(dir)),
        'Cache-Control': cacheControl(found),
        ETag: chosen.etag,
        'Last-Modified': chosen.lastModified,
        ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
        ...(chosen.coding !== undefined ? { 'Content-Encoding': chosen.coding } : {}),
      };
      if (notModified(req, chosen)) res.writeHead(304, headers).end();
      else
        await sendFile(req, res, chosen.path, contentTypes[extension] ?? 'application/octet-stream', headers);
      return true;
    }
    return false;
  };
}

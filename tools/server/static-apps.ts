// Built apps served from their folders, each at its own mount; a page request on a route the app
// pushed into history gets the app's index.html.

import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { RouteHandler } from './routes';
import { commonHeaders, contentTypes, sendFile } from './send';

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

export function staticApps(apps: readonly AppMount[]): RouteHandler {
  // Longest mount first, so "/apps/x/" wins over "/".
  const mounts = apps
    .map((app) => ({ mount: app.mount.endsWith('/') ? app.mount : `${app.mount}/`, dir: resolve(app.dir) }))
    .sort((a, b) => b.mount.length - a.mount.length);

  return async ({ req, res, path }) => {
    for (const { mount, dir } of mounts) {
      if (path === mount.slice(0, -1) && mount !== '/') {
        const query = req.url?.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
        res.writeHead(301, { ...commonHeaders, Location: mount + query, 'Content-Length': 0 }).end();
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
      const type = contentTypes[extname(found).toLowerCase()] ?? 'application/octet-stream';
      await sendFile(req, res, found, type);
      return true;
    }
    return false;
  };
}

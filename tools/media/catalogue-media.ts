// Which URL paths under /media/ the demo server answers for a catalogue, and the track each one is.

/** Request path (decoded, starting with "/media/") to the synthesis key of its track. */
export type MediaRoutes = Map<string, string>;

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
const placeholderBase = 'http://media.invalid/media/';

function decodedPath(url: URL): string | null {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

function addLocation(routes: MediaRoutes, raw: string): void {
  const location = raw.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) {
    // An absolute URL is ours only when it points at this server's media folder on loopback.
    let url: URL;
    try {
      url = new URL(location);
    } catch {
      return;
    }
    const path = decodedPath(url);
    if (!loopbackHosts.has(url.hostname) || !path?.startsWith('/media/')) return;
    routes.set(path, path.slice('/media/'.length));
    return;
  }
  // A relative location resolves against the build's media base, which ends in "/media/". A location
  // that itself starts with "media/" is answered both with and without that folder repeated, so the
  // server does not depend on whether the build strips it.
  const paths: string[] = [];
  const asGiven = decodedPath(new URL(location, placeholderBase));
  if (asGiven) paths.push(asGiven);
  if (location.startsWith('media/')) {
    const stripped = decodedPath(new URL(location.slice('media/'.length), placeholderBase));
    if (stripped) paths.unshift(stripped);
  }
  const canonical = paths[0];
  if (canonical === undefined || !canonical.startsWith('/media/')) return;
  const key = canonical.slice('/media/'.length);
  for (const path of paths) if (path.startsWith('/media/')) routes.set(path, key);
}

// Tracks may sit in activities, in drawer items that hold activities, or anywhere else a
// catalogue nests them; every `tracks` list of a network source counts.
function walk(node: unknown, routes: MediaRoutes): void {
  if (Array.isArray(node)) {
    for (const item of node) walk(item, routes);
    return;
  }
  if (node === null || typeof node !== 'object') return;
  const record = node as Record<string, unknown>;
  const tracks = record.tracks;
  if (Array.isArray(tracks)) {
    for (const track of tracks) {
      if (track === null || typeof track !== 'object') continue;
      const { location, sourceType } = track as Record<string, unknown>;
      if (typeof location === 'string' && sourceType !== 'assets') addLocation(routes, location);
    }
  }
  for (const [name, value] of Object.entries(record)) if (name !== 'tracks') walk(value, routes);
}

/** Adds the media routes of one parsed catalogue to `routes`. */
export function collectMediaRoutes(catalogue: unknown, routes: MediaRoutes = new Map()): MediaRoutes {
  walk(catalogue, routes);
  return routes;
}

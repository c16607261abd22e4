// The app's service worker: the shell precached so the app starts offline, tracks kept as they
// are played (within a bound, least recently played out first) and answered with byte ranges, and
// a new version installed in the background and switched to only when the page asks.

import { coversWholeBody, readRange } from './byte-range';
import { addTrack, touchTrack, type StoredTrack } from './track-index';

// Filled in by the build: the version's files relative to the worker, its version and the bound.
declare const __APP_VERSION__: string;
declare const __PRECACHE__: readonly string[];
declare const __TRACK_STORE_BYTES__: number;

// The worker's own globals; the project's type library is the page's.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string; readonly active: unknown };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}
const worker = self as unknown as WorkerScope;

const scope = worker.registration.scope;
// Apps of several catalogues may share an origin: every cache name carries the app's scope.
const shellPrefix = `${scope} shell `;
const shellCache = shellPrefix + __APP_VERSION__;
const trackCache = `${scope} tracks`;
const indexKey = `${scope}__stored-tracks__.json`;
// Whether this worker is the app's first: evaluated before install, while any earlier one is active.
const firstVersion = !worker.registration.active;
const precached = new Set(__PRECACHE__.map((path) => new URL(path, scope).href));
const shellPage = new URL('index.html', scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache);
      // Past the HTTP cache: a stale copy of a file would mix versions.
      await cache.addAll([...precached].map((url) => new Request(url, { cache: 'reload' })));
      // The first version takes over at once; a later one waits until the page asks for it.
      if (firstVersion) await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Cache names list in creation order. The version before this one stays, so that a page
      // still running it can load its remaining chunks; older ones go.
      const shells = (await caches.keys()).filter((name) => name.startsWith(shellPrefix));
      const keep = new Set([shellCache, ...shells.filter((name) => name !== shellCache).slice(-1)]);
      await Promise.all(shells.filter((name) => !keep.has(name)).map((name) => caches.delete(name)));
      // On the very first visit the page should already keep the tracks it plays.
      if (firstVersion) await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'skipWaiting') void worker.skipWaiting();
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (request.mode === 'navigate') {
    // Only the app's own page: another app may live in a folder below this one on the origin.
    url.search = '';
    if (url.href === scope || url.href === shellPage) event.respondWith(fromCaches(shellPage, request));
  } else if (isTrack(request, url)) {
    event.respondWith(track(event, url.href));
  } else if (precached.has(url.href) || url.href.startsWith(`${scope}assets/`)) {
    // Also chunks of the version before, which a page still running it may ask for.
    event.respondWith(fromCaches(url.href, request));
  }
});

function isTrack(request: Request, url: URL): boolean {
  return request.destination === 'audio' || url.pathname.toLowerCase().endsWith('.mp3');
}

async function fromCaches(key: string, request: Request): Promise<Response> {
  const current = await caches.open(shellCache);
  return (await current.match(key)) ?? (await caches.match(key)) ?? fetch(request);
}

// ---------------------------------------------------------------------------------------------
// Tracks

/**
 * The URLs the track cache holds, read when the worker starts and kept in step with what it
 * stores and evicts: a track it does not keep goes to the network at once, without a lookup in
 * the cache first. Undefined when the cache cannot be read: every track is then looked up.
 */
const keptTracks: Promise<Set<string> | undefined> = caches
  .open(trackCache)
  .then((cache) => cache.keys())
  .then((requests) => new Set(requests.map((request) => request.url)))
  .catch(() => undefined);

async function storedTrack(key: string): Promise<Response | undefined> {
  const cache = await caches.open(trackCache);
  return cache.match(key);
}

async function track(event: FetchEvent, key: string): Promise<Response> {
  const { request } = event;
  const kept = await keptTracks;
  const known = kept === undefined || kept.has(key);
  const stored = known ? await storedTrack(key) : undefined;
  if (stored) return answerStored(event, key, stored);
  let response: Response;
  try {
    response = await fetchTrack(request);
  } catch (error) {
    // Offline, and the cache holds what this worker did not see stored (another version's work).
    const late = known ? undefined : await storedTrack(key).catch(() => undefined);
    if (late) return answerStored(event, key, late);
    throw error;
  }
  if (!response.ok || response.type === 'opaque' || !response.body) return response;
  if (!coversWholeBody(response.status, response.headers.get('Content-Range'))) return response;
  return keepWhilePlaying(event, key, response);
}

function answerStored(event: FetchEvent, key: string, stored: Response): Promise<Response> {
  event.waitUntil(updateIndex((entries) => ({ entries: touchTrack(entries, key, Date.now()), evicted: [] })));
  return answerRange(stored, event.request.headers.get('Range'));
}

/**
 * A track of another host is asked for with CORS, so that its bytes can be kept; a host that
 * does not allow it still plays, unkept.
 */
async function fetchTrack(request: Request): Promise<Response> {
  if (new URL(request.url).origin === location.origin) return fetch(request);
  const range = request.headers.get('Range');
  try {
    return await fetch(request.url, {
      mode: 'cors',
      credentials: 'omit',
      ...(range ? { headers: { Range: range } } : {}),
    });
  } catch {
    return fetch(request);
  }
}

/**
 * Streams the answer to the page and keeps a copy once all of it has passed to the page; if the
 * page stops reading (a skip, a seek past what has come), nothing is kept and the download stops.
 * A pipe through a copying step rather than a stream pulled by hand: each chunk goes on to the page
 * as it comes, without a round of promises per chunk, which the first bytes of a track wait for.
 */
function keepWhilePlaying(event: FetchEvent, key: string, response: Response): Response {
  const chunks: Uint8Array[] = [];
  const type = response.headers.get('Content-Type') ?? 'audio/mpeg';
  const copying = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      chunks.push(chunk);
      controller.enqueue(chunk);
    },
  });
  event.waitUntil(
    response.body!.pipeTo(copying.writable).then(
      () => store(key, new Blob(chunks as BlobPart[], { type })),
      () => undefined,
    ),
  );
  return new Response(copying.readable, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

async function store(key: string, blob: Blob): Promise<void> {
  try {
    const cache = await caches.open(trackCache);
    await cache.put(
      key,
      new Response(blob, { headers: { 'Content-Type': blob.type, 'Content-Length': String(blob.size) } }),
    );
    (await keptTracks)?.add(key);
    await updateIndex((entries) =>
      addTrack(entries, { url: key, bytes: blob.size, usedAt: Date.now() }, __TRACK_STORE_BYTES__),
    );
  } catch {
    // A full disk or a refused quota: the track simply stays unkept.
  }
}

async function answerRange(stored: Response, rangeHeader: string | null): Promise<Response> {
  const blob = await stored.blob();
  const type = stored.headers.get('Content-Type') ?? 'audio/mpeg';
  const range = readRange(rangeHeader, blob.size);
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  switch (range.kind) {
    case 'whole':
      return new Response(blob, {
        status: 200,
        headers: { ...headers, 'Content-Length': String(blob.size) },
      });
    case 'unsatisfiable':
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'Content-Range': `bytes */${blob.size}` },
      });
    case 'part':
      return new Response(blob.slice(range.start, range.end + 1), {
        status: 206,
        headers: {
          ...headers,
          'Content-Length': String(range.end - range.start + 1),
          'Content-Range': `bytes ${range.start}-${range.end}/${blob.size}`,
        },
      });
  }
}

// One change of the index at a time: two tracks ending together must not lose each other's entry.
let indexWork: Promise<void> = Promise.resolve();

function updateIndex(
  change: (entries: readonly StoredTrack[]) => {
    entries: readonly StoredTrack[];
    evicted: readonly string[];
  },
): Promise<void> {
  const run = async (): Promise<void> => {
    const cache = await caches.open(trackCache);
    const current = await cache.match(indexKey);
    const entries = current ? ((await current.json()) as StoredTrack[]) : [];
    const next = change(entries);
    const kept = await keptTracks;
    await Promise.all(
      next.evicted.map(async (url) => {
        await cache.delete(url);
        kept?.delete(url);
      }),
    );
    await cache.put(
      indexKey,
      new Response(JSON.stringify(next.entries), { headers: { 'Content-Type': 'application/json' } }),
    );
  };
  indexWork = indexWork.then(run, run).catch(() => undefined);
  return indexWork;
}

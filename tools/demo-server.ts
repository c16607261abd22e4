// The demo server: serves built apps, a synthesised MP3 for every catalogue track, and failure routes.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { collectMediaRoutes, type MediaRoutes } from './media/catalogue-media';
import { MediaCache } from './media/media-cache';
import { secondsFromPath } from './media/synth';
import { SynthPool } from './media/synth-pool';
import { findRoute, notFound, type Route } from './server/routes';
import { mediaHeaders, plainHeaders, sendBytes, sendText, type Headers } from './server/send';
import { staticApps, type AppMount } from './server/static-apps';
import { testRoutes, type Pending } from './server/test-routes';
import { createAdServer } from './ads/ad-server';
import { createAdControlServer, signingKeysOf } from './ads/ad-control-server';
import { catalogueFile } from './catalogue/compile';

export type { AppMount } from './server/static-apps';
export { STALL_BYTES } from './server/test-routes';

export interface DemoServerOptions {
  readonly port: number;
  readonly host?: string;
  readonly apps: readonly AppMount[];
  readonly cataloguePaths: readonly string[];
  /** Where synthesised tracks are kept between runs; null keeps them in memory only. */
  readonly cacheDir?: string | null;
  /** Synthesise on worker threads (the default), or on the server's own thread when false. */
  readonly synthesisWorkers?: boolean;
  /** Length of the stall route's track; 30 s unless a test wants a short one to make. */
  readonly stallSeconds?: number;
  /** Called with one line per request. */
  readonly log?: (line: string) => void;
  /** What "/v3/ping/" answers; "isEnabled" true when absent. */
  readonly pingAnswer?: unknown;
  /**
   * The apps are being built: until `ready()` every page asked for is a small "Building…" page
   * that reloads itself, and nothing of the apps' folders is served (an older build may lie there).
   */
  readonly building?: boolean;
}

export interface DemoServer {
  readonly port: number;
  readonly url: string;
  /** Starts serving the apps, once they are built. */
  ready(): void;
  close(): Promise<void>;
}

/** What a page asked for while the app builds gets: it asks again each second until it is there. */
const buildingPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta http-equiv="refresh" content="1"><title>Building…</title></head>
<body style="font-family: system-ui, sans-serif; margin: 2rem"><p>Building…</p></body></html>
`;

function sendBuilding(req: IncomingMessage, res: ServerResponse): void {
  const headers = { 'Cache-Control': 'no-store', 'Retry-After': '1' };
  if ((req.headers.accept ?? '').includes('text/html')) {
    sendText(res, 503, buildingPage, headers, 'text/html; charset=utf-8');
  } else sendText(res, 503, 'The app is being built\n', headers);
}

export async function loadMediaRoutes(paths: readonly string[]): Promise<MediaRoutes> {
  const routes: MediaRoutes = new Map();
  for (const path of paths.map(catalogueFile)) {
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      throw new Error(`Cannot read catalogue ${path}: ${(error as Error).message}`);
    }
    try {
      collectMediaRoutes(JSON.parse(text) as unknown, routes);
    } catch (error) {
      throw new Error(`Catalogue ${path} is not JSON: ${(error as Error).message}`);
    }
  }
  return routes;
}

// A page on another origin asks before it reads a track by Range.
function preflight(res: ServerResponse): void {
  res
    .writeHead(204, {
      ...mediaHeaders,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': 'Range',
      'Access-Control-Max-Age': '600',
    })
    .end();
}

function notAllowed(res: ServerResponse, headers: Headers, allow: string): void {
  res.writeHead(405, { ...headers, Allow: allow, 'Content-Length': 0 }).end();
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const media = await loadMediaRoutes(options.cataloguePaths);
  const cache = new MediaCache(options.cacheDir, options.synthesisWorkers === false ? null : new SynthPool());
  const pending: Pending = { held: new Set(), timers: new Set() };
  const sockets = new Set<Socket>();
  const adServer = createAdServer();
  const catalogues = await Promise.all(
    options.cataloguePaths.map((path) =>
      readFile(catalogueFile(path), 'utf8').then((text) => JSON.parse(text) as unknown),
    ),
  );
  const adControl = createAdControlServer(signingKeysOf(catalogues), options.pingAnswer);
  let building = options.building === true;
  const apps = staticApps(options.apps);

  const routes: readonly Route[] = [
    {
      // A synthesised MP3 for every track location of the catalogues.
      prefix: '/media/',
      headers: mediaHeaders,
      cors: true,
      handle: async ({ req, res, path }) => {
        const key = media.get(path);
        if (key === undefined) return false;
        sendBytes(req, res, await cache.get(key, secondsFromPath(key)), 'audio/mpeg', mediaHeaders);
        return true;
      },
    },
    ...testRoutes(cache, pending, options.stallSeconds),
    { prefix: '/test/', headers: mediaHeaders, cors: true, handle: notFound },
    // Test creatives, and the ad-control service's paths so that the whole loop can be seen
    // locally; both answer with CORS headers of their own.
    {
      prefix: '/ads/',
      headers: mediaHeaders,
      cors: true,
      handle: ({ req, res, path }) => adServer.handle(req, res, path),
    },
    {
      prefix: '/v3/',
      headers: mediaHeaders,
      cors: true,
      handle: ({ req, res, path }) => adControl.handle(req, res, path),
    },
    {
      prefix: '/',
      headers: plainHeaders,
      cors: false,
      handle: (request) => {
        if (!building) return apps(request);
        sendBuilding(request.req, request.res);
        return true;
      },
    },
  ];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    let path: string;
    try {
      url = new URL(req.url ?? '/', 'http://local');
      path = decodeURIComponent(url.pathname);
    } catch {
      return sendText(res, 400, 'Bad request path\n', plainHeaders);
    }
    const route = findRoute(routes, path);
    const headers = route?.headers ?? plainHeaders;
    if (req.method === 'OPTIONS' && route?.cors) return preflight(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return notAllowed(res, headers, route?.cors ? 'GET, HEAD, OPTIONS' : 'GET, HEAD');
    }
    const answered =
      route !== undefined &&
      (await route.handle({
        req,
        res,
        path,
        rest: path.slice(route.prefix.length),
        query: url.searchParams,
        headers,
      }));
    if (!answered) sendText(res, 404, 'Not found\n', headers);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      options.log?.(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
    );
    handle(req, res).catch((error: unknown) => {
      options.log?.(`${req.method} ${req.url} failed: ${String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n', plainHeaders);
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const host = options.host ?? '127.0.0.1';
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    port,
    url: `http://${shownHost}:${port}/`,
    ready: () => {
      building = false;
    },
    close: () =>
      new Promise<void>((done, fail) => {
        for (const timer of pending.timers) clearTimeout(timer);
        pending.timers.clear();
        adServer.close();
        server.close((error) => {
          void cache.close();
          if (error) fail(error);
          else done();
        });
        // Stalled answers and idle keep-alive connections would otherwise hold close() forever.
        for (const res of pending.held) res.destroy();
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Splits at the first "=", so the folder may contain more of them: "/=dist" gives mount "/" and
 * folder "dist". A missing "=" or an empty mount throws.
 */
function parseMount(text: string): AppMount {
  const at = text.indexOf('=');
  if (at < 1) throw new Error(`--app wants MOUNT=DIR, got "${text}"`);
  return { mount: text.slice(0, at), dir: text.slice(at + 1) };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.PORT ?? '4173' },
      host: { type: 'string', default: '127.0.0.1' },
      app: { type: 'string', multiple: true },
      catalogue: { type: 'string', multiple: true },
      verbose: { type: 'boolean', default: false },
      'ping-answer': { type: 'string' },
    },
  });
  const server = await startDemoServer({
    port: Number(values.port),
    host: values.host,
    apps: (values.app ?? ['/=dist']).map(parseMount),
    cataloguePaths: values.catalogue ?? ['catalogues/demo/catalogue.json'],
    ...(values.verbose ? { log: (line: string) => console.log(line) } : {}),
    ...(values['ping-answer'] ? { pingAnswer: JSON.parse(values['ping-answer']) as unknown } : {}),
  });
  console.log(`Demo server at ${server.url}`);
  // Registered with once, so a repeated signal while closing falls back to Node's default and ends
  // the process immediately.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script being run. Importing it, as the tests and the e2e
// server do, must not start a server.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

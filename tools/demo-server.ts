// The demo server: serves built apps, a synthesised MP3 for every catalogue track, and failure routes.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { open, readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { collectMediaRoutes, type MediaRoutes } from './media/catalogue-media';
import { parseRange } from './media/http-range';
import { MediaCache } from './media/media-cache';
import { secondsFromPath } from './media/synth';

export interface AppMount {
  /** URL path of the app's root, starting and ending with "/". */
  readonly mount: string;
  /** Folder of the built app. */
  readonly dir: string;
}

export interface DemoServerOptions {
  readonly port: number;
  readonly host?: string;
  readonly apps: readonly AppMount[];
  readonly cataloguePaths: readonly string[];
  /** Where synthesised tracks are kept between runs; null keeps them in memory only. */
  readonly cacheDir?: string | null;
  /** Called with one line per request. */
  readonly log?: (line: string) => void;
}

export interface DemoServer {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/** What the stall route sends before it goes quiet, unless asked for more: far from the end. */
export const STALL_BYTES = 16 * 1024;
const stallSeconds = 30;
const defaultSlowDelayMs = 1500;

const commonHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  // Builds are replaced in place, so every response is revalidated.
  'Cache-Control': 'no-cache',
};

async function loadMediaRoutes(paths: readonly string[]): Promise<MediaRoutes> {
  const routes: MediaRoutes = new Map();
  for (const path of paths) {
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

function sendBytes(req: IncomingMessage, res: ServerResponse, bytes: Uint8Array, type: string): void {
  const span = writeRangeHead(req, res, bytes.length, type);
  if (span) res.end(bytes.subarray(span.start, span.end + 1));
}

/**
 * A file from disk, reading only the bytes a range asks for: a 10-byte range of a large asset
 * then costs what it does on a real static host, not a read of the whole file.
 */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  type: string,
): Promise<void> {
  const file = await open(path);
  try {
    const span = writeRangeHead(req, res, (await file.stat()).size, type);
    if (!span) return;
    const bytes = Buffer.alloc(span.end - span.start + 1);
    const { bytesRead } = await file.read(bytes, 0, bytes.length, span.start);
    res.end(bytes.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}

/** Writes the status and headers for a resource of `size` bytes; the byte span to send, if any. */
function writeRangeHead(
  req: IncomingMessage,
  res: ServerResponse,
  size: number,
  type: string,
): { start: number; end: number } | undefined {
  const range = parseRange(req.headers.range, size);
  const headers: Record<string, string | number> = {
    ...commonHeaders,
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
  };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 }).end();
    return undefined;
  }
  const [status, start, end] = range.kind === 'partial' ? [206, range.start, range.end] : [200, 0, size - 1];
  if (status === 206) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  headers['Content-Length'] = end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || end < start) {
    res.end();
    return undefined;
  }
  return { start, end };
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  const body = Buffer.from(text);
  res.writeHead(status, { ...commonHeaders, 'Content-Type': type, 'Content-Length': body.length });
  res.end(res.req.method === 'HEAD' ? undefined : body);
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

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const media = await loadMediaRoutes(options.cataloguePaths);
  const cache = new MediaCache(options.cacheDir);
  // Longest mount first, so "/apps/x/" wins over "/".
  const mounts = options.apps
    .map((app) => ({ mount: app.mount.endsWith('/') ? app.mount : `${app.mount}/`, dir: resolve(app.dir) }))
    .sort((a, b) => b.mount.length - a.mount.length);
  const held = new Set<ServerResponse>();
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  async function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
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
      // A reload on a route the app pushed into history gets the app itself.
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
  }

  async function serveTest(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    const [, , route = '', ...rest] = path.split('/');
    const name = rest.join('/');
    if (route === 'status' && rest.length >= 2) {
      const code = Number(rest[0]);
      if (!/^\d{3}$/.test(rest[0] ?? '') || code < 200 || code > 599) return false;
      if (code === 204 || code === 304) res.writeHead(code, commonHeaders).end();
      else sendText(res, code, `Test answer ${code}\n`);
      return true;
    }
    if (route === 'html' && name !== '') {
      sendText(
        res,
        200,
        '<!doctype html><title>Not audio</title><p>This is a page, not a track.</p>\n',
        contentTypes['.html'],
      );
      return true;
    }
    if (route === 'stall' && name !== '') {
      const bytes = await cache.get(path, stallSeconds);
      // No Accept-Ranges and the full length announced: the player waits for bytes that never come,
      // without an error to report.
      res.writeHead(200, { ...commonHeaders, 'Content-Type': 'audio/mpeg', 'Content-Length': bytes.length });
      if (req.method === 'HEAD') {
        res.end();
        return true;
      }
      // ?bytes=N sends more first, for a track that plays for a while before it stalls.
      const asked = Number(new URL(req.url ?? '/', 'http://local').searchParams.get('bytes') ?? STALL_BYTES);
      const sent = Number.isInteger(asked) && asked > 0 ? Math.min(asked, bytes.length - 1) : STALL_BYTES;
      res.write(bytes.subarray(0, sent));
      held.add(res);
      res.on('close', () => held.delete(res));
      return true;
    }
    if (route === 'slow' && name !== '') {
      const url = new URL(req.url ?? '/', 'http://local');
      const delay = Math.min(
        60_000,
        Math.max(0, Number(url.searchParams.get('delay') ?? defaultSlowDelayMs) || 0),
      );
      await new Promise<void>((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, delay);
        timers.add(timer);
      });
      if (res.destroyed) return true;
      sendBytes(req, res, await cache.get(path, secondsFromPath(path)), 'audio/mpeg');
      return true;
    }
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...commonHeaders,
          'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
          'Access-Control-Allow-Headers': 'Range',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...commonHeaders, Allow: 'GET, HEAD, OPTIONS', 'Content-Length': 0 }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname);
    } catch {
      sendText(res, 400, 'Bad request path\n');
      return;
    }
    let served = false;
    if (path.startsWith('/media/')) {
      const key = media.get(path);
      if (key !== undefined) {
        sendBytes(req, res, await cache.get(key, secondsFromPath(key)), 'audio/mpeg');
        served = true;
      }
    } else if (path.startsWith('/test/')) {
      served = await serveTest(req, res, path);
    } else {
      served = await serveStatic(req, res, path);
    }
    if (!served) sendText(res, 404, 'Not found\n');
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () =>
      options.log?.(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`),
    );
    handle(req, res).catch((error: unknown) => {
      options.log?.(`${req.method} ${req.url} failed: ${String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error\n');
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
    close: () =>
      new Promise<void>((done, fail) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((error) => {
          void cache.close();
          if (error) fail(error);
          else done();
        });
        // Stalled answers and idle keep-alive connections would otherwise hold close() forever.
        for (const res of held) res.destroy();
        for (const socket of sockets) socket.destroy();
      }),
  };
}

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
    },
  });
  const server = await startDemoServer({
    port: Number(values.port),
    host: values.host,
    apps: (values.app ?? ['/=dist']).map(parseMount),
    cataloguePaths: values.catalogue ?? ['catalogues/demo/catalogue.json'],
    ...(values.verbose ? { log: (line: string) => console.log(line) } : {}),
  });
  console.log(`Demo server at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

// Answers of the demo server: bytes and files with Range support, and short texts, each with the
// headers of its route.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { open } from 'node:fs/promises';
import { parseRange } from '../media/http-range';

export const contentTypes: Record<string, string> = {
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

export type Headers = Readonly<Record<string, string | number>>;

/**
 * Headers of every answer under /media/ and /test/: tracks may be asked for from an app on
 * another origin, which reads their length and ranges. Synthesised on demand, they are revalidated.
 */
export const mediaHeaders: Headers = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Cache-Control': 'no-cache',
};

/** Headers of the answers that are neither media nor an app's file. */
export const plainHeaders: Headers = { 'Cache-Control': 'no-cache' };

export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  bytes: Uint8Array,
  type: string,
  headers: Headers,
): void {
  const span = writeRangeHead(req, res, bytes.length, type, headers);
  if (span) res.end(bytes.subarray(span.start, span.end + 1));
}

/**
 * A file from disk, reading only the bytes a range asks for: a 10-byte range of a large asset
 * then costs what it does on a real static host, not a read of the whole file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  type: string,
  headers: Headers,
): Promise<void> {
  const file = await open(path);
  try {
    const span = writeRangeHead(req, res, (await file.stat()).size, type, headers);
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
  routeHeaders: Headers,
): { start: number; end: number } | undefined {
  const range = parseRange(req.headers.range, size);
  const headers = { ...routeHeaders, 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 }).end();
    return undefined;
  }
  const [status, start, end] = range.kind === 'partial' ? [206, range.start, range.end] : [200, 0, size - 1];
  res.writeHead(status, {
    ...headers,
    ...(status === 206 ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    'Content-Length': end - start + 1,
  });
  if (req.method === 'HEAD' || end < start) {
    res.end();
    return undefined;
  }
  return { start, end };
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Headers,
  type = 'text/plain; charset=utf-8',
): void {
  const body = Buffer.from(text);
  res.writeHead(status, { ...headers, 'Content-Type': type, 'Content-Length': body.length });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

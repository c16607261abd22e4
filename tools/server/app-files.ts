// How a built app's files are answered, as the best static hosts do: hashed assets cached for a
// year, everything else revalidated by ETag, text sent precompressed when the client takes it.

import type { IncomingMessage } from 'node:http';
import { stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { basename, dirname } from 'node:path';
import { precompressed } from '../precompress';

/** Vite names every file of a build's assets/ folder by its content: "name-<8 hash characters>.ext". */
const hashedAsset = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const immutable = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/** The Cache-Control of an app file: a hashed asset never changes, so it need never be asked for again. */
export function cacheControl(file: string): string {
  return basename(dirname(file)) === 'assets' && hashedAsset.test(basename(file)) ? immutable : revalidate;
}

/** The content codings a request's Accept-Encoding takes, with q=0 meaning "not this one". */
export function acceptedCodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name !== '' && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  return accepted;
}

export interface AppFile {
  /** The file to send: the original or a precompressed copy. */
  readonly path: string;
  readonly size: number;
  /** Set when `path` is a precompressed copy. */
  readonly coding?: string;
  readonly etag: string;
  readonly lastModified: string;
}

function describe(path: string, info: Stats, coding?: string): AppFile {
  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}`;
  return {
    path,
    size: info.size,
    ...(coding ? { coding } : {}),
    etag: `"${tag}"`,
    lastModified: info.mtime.toUTCString(),
  };
}

/**
 * What to send for `file`: its best precompressed copy the client takes, else the file itself. A
 * range request gets the file itself, since a byte range of a compressed copy is of no use to it.
 */
export async function chooseAppFile(
  req: IncomingMessage,
  file: string,
  compressible: boolean,
): Promise<AppFile> {
  const info = await stat(file);
  if (compressible && req.headers.range === undefined) {
    const accepted = acceptedCodings(req.headers['accept-encoding']);
    for (const { coding, suffix } of precompressed) {
      if (!accepted.has(coding)) continue;
      const copy = await stat(file + suffix).catch(() => undefined);
      // A copy older than its file is left from an earlier build: never send stale content.
      if (copy?.isFile() && copy.mtimeMs >= info.mtimeMs) return describe(file + suffix, copy, coding);
    }
  }
  return describe(file, info);
}

/** Whether the client's copy is still the one it names (If-None-Match, else If-Modified-Since). */
export function notModified(req: IncomingMessage, file: AppFile): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.trim() === '*' || tags.split(',').some((tag) => tag.trim().replace(/^W\//, '') === file.etag);
  }
  const since = req.headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && Date.parse(file.lastModified) <= time;
}

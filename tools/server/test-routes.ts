// Failure routes for the tests of playback: a status code, a page where a track is expected, a
// track that stalls, and a track that comes late. They answer this machine only, and make one
// track per length, of a bounded length, whatever the name asked for: a name is not a file.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MediaCache } from '../media/media-cache';
import { secondsFromPath } from '../media/synth';
import type { Route } from './routes';
import { contentTypes, mediaHeaders, sendBytes, sendText } from './send';

/** What the stall route sends before it goes quiet, unless asked for more: far from the end. */
export const STALL_BYTES = 16 * 1024;
const defaultSlowDelayMs = 1500;
const maxSlowDelayMs = 60_000;
/** The longest track a test route makes: the tests ask for seconds, not minutes. */
export const maxTestTrackSeconds = 60;

/** A request from this machine: the test routes are for its tests, not for the network. */
export function fromLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The track key of a test track's length: one per length, so that no name makes another. */
export const testTrackKey = (seconds: number): string => `/test/track-${seconds}s.mp3`;

const testTrack = (cache: MediaCache, seconds: number): Promise<Uint8Array> =>
  cache.get(testTrackKey(seconds), seconds);

/** What the server must end when it closes: answers held open, and timers of late answers. */
export interface Pending {
  readonly held: Set<ServerResponse>;
  readonly timers: Set<NodeJS.Timeout>;
}

export function testRoutes(cache: MediaCache, pending: Pending, stallSeconds = 30): Route[] {
  // They stand in for tracks, so they answer as media does.
  const media = { headers: mediaHeaders, cors: true };
  const routes: Route[] = [
    {
      // /test/status/<code>/<name>
      prefix: '/test/status/',
      ...media,
      handle: ({ res, rest }) => {
        const [code = '', ...name] = rest.split('/');
        const status = Number(code);
        if (name.length === 0 || !/^\d{3}$/.test(code) || status < 200 || status > 599) return false;
        if (status === 204 || status === 304) res.writeHead(status, mediaHeaders).end();
        else sendText(res, status, `Test answer ${status}\n`, mediaHeaders);
        return true;
      },
    },
    {
      prefix: '/test/html/',
      ...media,
      handle: ({ res, rest }) => {
        if (rest === '') return false;
        const page = '<!doctype html><title>Not audio</title><p>This is a page, not a track.</p>\n';
        sendText(res, 200, page, mediaHeaders, contentTypes['.html']);
        return true;
      },
    },
    {
      prefix: '/test/stall/',
      ...media,
      handle: async ({ req, res, rest, query }) => {
        if (rest === '') return false;
        const bytes = await testTrack(cache, Math.min(stallSeconds, maxTestTrackSeconds));
        // No Accept-Ranges and the full length announced: the player waits for bytes that never
        // come, without an error to report.
        res.writeHead(200, {
          ...mediaHeaders,
          'Content-Type': 'audio/mpeg',
          'Content-Length': bytes.length,
        });
        if (req.method === 'HEAD') {
          res.end();
          return true;
        }
        // ?bytes=N sends more first, for a track that plays for a while before it stalls.
        const asked = Number(query.get('bytes') ?? STALL_BYTES);
        const sent = Number.isInteger(asked) && asked > 0 ? Math.min(asked, bytes.length - 1) : STALL_BYTES;
        res.write(bytes.subarray(0, sent));
        pending.held.add(res);
        res.on('close', () => pending.held.delete(res));
        return true;
      },
    },
    {
      prefix: '/test/slow/',
      ...media,
      handle: async ({ req, res, path, rest, query }) => {
        if (rest === '') return false;
        const seconds = secondsFromPath(path);
        if (seconds > maxTestTrackSeconds) {
          sendText(res, 400, `Test tracks are at most ${maxTestTrackSeconds} s long\n`, mediaHeaders);
          return true;
        }
        const delay = Math.min(
          maxSlowDelayMs,
          Math.max(0, Number(query.get('delay') ?? defaultSlowDelayMs) || 0),
        );
        await new Promise<void>((done) => {
          const timer = setTimeout(() => {
            pending.timers.delete(timer);
            done();
          }, delay);
          pending.timers.add(timer);
        });
        if (res.destroyed) return true;
        sendBytes(req, res, await testTrack(cache, seconds), 'audio/mpeg', mediaHeaders);
        return true;
      },
    },
  ];
  // Asked from another machine (a demo opened to the network) they are not there.
  return routes.map((route) => ({
    ...route,
    handle: (request) => fromLoopback(request.req) && route.handle(request),
  }));
}

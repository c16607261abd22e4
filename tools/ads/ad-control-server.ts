// The builder's ad-control service as a local stand-in: "/v3/ping/" answers a configurable JSON
// body (with CORS, since the app reads it from another origin); "/v3/event/" checks the report's
// signature against the app's signing key. What it receives is kept for tests to read; signing
// keys are never written anywhere.

import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answer, answerJson, answerText } from './http-answers';

export interface ReceivedPing {
  /** The query as sent, order kept. */
  readonly query: string;
  readonly params: readonly (readonly [string, string])[];
}

export interface ReceivedEvent extends ReceivedPing {
  /** Whether "_s" is the signature of the report under the app's signing key. */
  readonly verified: boolean;
}

export interface AdControlServer {
  /** Answers "/v3/ping/" and "/v3/event/"; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): boolean;
  /** The JSON body the next pings answer. */
  pingAnswer: unknown;
  readonly pings: ReceivedPing[];
  readonly events: ReceivedEvent[];
}

/** The "_s" the app computes: HMAC-SHA1 over the key's text, URL-safe base64 without "=", lower case. */
export function expectedSignature(
  signingKey: string,
  appKey: string,
  t: string,
  n: string,
  e: string,
): string {
  const digest = createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(`${appKey}:${t}:${n}:${e}`, 'utf8')
    .digest('base64url');
  return encodeURIComponent(digest).toLowerCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** `signingKeys` maps each app key to its signing key. */
export function createAdControlServer(
  signingKeys: ReadonlyMap<string, string>,
  pingAnswer: unknown = { isEnabled: true },
): AdControlServer {
  const server: AdControlServer = {
    pingAnswer,
    pings: [],
    events: [],
    handle(req, res, path) {
      if (path !== '/v3/ping/' && path !== '/v3/event/') return false;
      const raw = req.url ?? '';
      const query = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '';
      const params = [...new URLSearchParams(query)];
      const get = (key: string) => params.find(([k]) => k === key)?.[1] ?? '';
      if (path === '/v3/ping/') {
        server.pings.push({ query, params });
        answerJson(res, 200, server.pingAnswer);
        return true;
      }
      const signingKey = signingKeys.get(get('a'));
      const verified =
        signingKey !== undefined &&
        sameText(get('_s'), expectedSignature(signingKey, get('a'), get('t'), get('n'), get('e')));
      server.events.push({ query, params, verified });
      if (verified) answer(res, 204, '', 'text/plain');
      else answerText(res, 403, 'Bad signature\n');
      return true;
    },
  };
  return server;
}

/** The app key and signing key of a catalogue file's ad control, the key from the environment when the file has none. */
export function signingKeysOf(catalogues: readonly unknown[]): Map<string, string> {
  const keys = new Map<string, string>();
  for (const catalogue of catalogues) {
    const control = (catalogue as { adControl?: { appKey?: unknown; signingKey?: unknown } }).adControl;
    const key = typeof control?.signingKey === 'string' ? control.signingKey : process.env.APP_AD_SIGNING_KEY;
    if (typeof control?.appKey === 'string' && key) keys.set(control.appKey, key);
  }
  return keys;
}

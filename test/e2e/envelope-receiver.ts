// A crash-report receiver on loopback for the end-to-end tests: it answers the client's envelope
// endpoint as the service would, with the CORS headers a page of another origin needs to send
// there and to read the rate-limit headers, and keeps the error events it received.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedEvent {
  readonly release?: string;
  readonly environment?: string;
  readonly dist?: string;
  readonly user?: { readonly id?: string };
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly exception?: {
    readonly values?: readonly {
      readonly type?: string;
      readonly value?: string;
      readonly stacktrace?: { readonly frames?: readonly { readonly function?: string }[] };
    }[];
  };
}

export interface EnvelopeReceiver {
  readonly port: number;
  /** The error events received, in order, also those answered 429. */
  readonly events: ReceivedEvent[];
  /** Session updates received: the client sends one as soon as it is up. */
  readonly sessions: number;
  /** Answers the next envelope holding an error event with 429 and Retry-After. */
  rateLimitNext(seconds: number): void;
  close(): Promise<void>;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Expose-Headers': 'Retry-After, X-Sentry-Rate-Limits',
};

/** The items of an envelope: a header line, then for each item its header line and its payload line. */
function itemsOf(body: string): { type: string; payload: unknown }[] {
  const lines = body.split('\n');
  const items: { type: string; payload: unknown }[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i] ?? '{}') as { type?: string };
    items.push({ type: header.type ?? '', payload: JSON.parse(lines[i + 1] ?? 'null') });
  }
  return items;
}

export async function startEnvelopeReceiver(projectId: string): Promise<EnvelopeReceiver> {
  const events: ReceivedEvent[] = [];
  let sessions = 0;
  let limitNext: number | undefined;

  const handle = (req: IncomingMessage, res: ServerResponse, body: string): void => {
    const path = new URL(req.url ?? '/', 'http://receiver').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (req.method !== 'POST' || path !== `/api/${projectId}/envelope/`) {
      res.writeHead(404, cors).end();
      return;
    }
    const items = itemsOf(body);
    sessions += items.filter((item) => item.type === 'session').length;
    const received = items
      .filter((item) => item.type === 'event')
      .map((item) => item.payload as ReceivedEvent);
    events.push(...received);
    if (received.length > 0 && limitNext !== undefined) {
      res.writeHead(429, { ...cors, 'Retry-After': String(limitNext) }).end();
      limitNext = undefined;
      return;
    }
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end('{}');
  };

  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      try {
        handle(req, res, body);
      } catch {
        res.writeHead(400, cors).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    events,
    get sessions() {
      return sessions;
    },
    rateLimitNext: (seconds) => {
      limitNext = seconds;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// The demo server's routes, as a table: the first route whose prefix a path starts with answers it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Headers } from './send';

export interface RouteRequest {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The decoded URL path. */
  readonly path: string;
  /** The part of the path after the route's prefix. */
  readonly rest: string;
  readonly query: URLSearchParams;
  /** The headers every answer of the route carries. */
  readonly headers: Headers;
}

/** Answers a request, or says false to have it answered 404. */
export type RouteHandler = (request: RouteRequest) => boolean | Promise<boolean>;

export interface Route {
  readonly prefix: string;
  readonly headers: Headers;
  /** Whether the route answers CORS preflights: only media is read from other origins. */
  readonly cors: boolean;
  readonly handle: RouteHandler;
}

export const notFound: RouteHandler = () => false;

export function findRoute(routes: readonly Route[], path: string): Route | undefined {
  return routes.find((route) => path.startsWith(route.prefix));
}

// The crash-reporting client on @sentry/browser, in a chunk of its own that the deferred
// reporter loads once the first screen is up.

import { addBreadcrumb, captureException, init, setExtra, setUser } from '@sentry/browser';
import type { CrashOptions } from '../ports';
import type { CrashClient } from './deferred-crash-reporter';

/**
 * The client's own window handlers and wrapped timer and event callbacks would capture what our
 * guarded zone already routes to `captureException`: each uncaught error would be sent twice.
 */
const doublingIntegrations = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export function startSentryClient(options: CrashOptions): CrashClient {
  init({
    dsn: options.dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    integrations: (defaults) => defaults.filter((i) => !doublingIntegrations.has(i.name)),
  });
  return {
    captureException: (error, stackTrace) => {
      captureException(withStack(error, stackTrace));
    },
    configureScope: (callback) =>
      callback({
        setUser: (user) => setUser({ id: user.id }),
        setExtra: (key, value) => setExtra(key, value),
      }),
    addBreadcrumb: (breadcrumb) => addBreadcrumb({ ...breadcrumb }),
  };
}

/** A thrown value that is no Error (a string, a rejection's plain reason) keeps the stack it came with. */
function withStack(error: unknown, stackTrace: string | undefined): unknown {
  if (error instanceof Error || stackTrace === undefined) return error;
  const wrapped = new Error(textOf(error));
  wrapped.stack = stackTrace;
  return wrapped;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

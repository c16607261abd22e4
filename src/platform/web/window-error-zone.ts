// The guarded zone on the web: uncaught errors and unhandled promise rejections of the page
// are routed to one handler; the page keeps running, and the console shows them as it would
// without the zone (a build without crash reporting keeps that trace at least).

import type { ErrorZone } from '../ports';

export class WindowErrorZone implements ErrorZone {
  install(handler: (error: unknown, stackTrace: string | undefined) => void): void {
    window.addEventListener('error', (event) => {
      const error: unknown = event.error ?? event.message;
      handler(error, error instanceof Error ? error.stack : undefined);
    });
    window.addEventListener('unhandledrejection', (event) => {
      const error: unknown = event.reason;
      handler(error, error instanceof Error ? error.stack : undefined);
    });
  }

  show(error: unknown): void {
    console.error(error);
  }
}

/** The toolkit's debug printing goes through console.debug; discard it for the whole run. */
export function silenceConsoleDebug(): void {
  console.debug = () => undefined;
}

// The guarded zone on the web: uncaught errors and unhandled promise rejections of the page
// are routed to one handler; the page keeps running.

import type { ErrorZone } from '../ports';

export class WindowErrorZone implements ErrorZone {
  install(handler: (error: unknown, stackTrace: string | undefined) => void): void {
    window.addEventListener('error', (event) => {
      const error: unknown = event.error ?? event.message;
      handler(error, error instanceof Error ? error.stack : undefined);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      const error: unknown = event.reason;
      handler(error, error instanceof Error ? error.stack : undefined);
      event.preventDefault();
    });
  }
}

/** The toolkit's debug printing goes through console.debug; discard it for the whole run. */
export function silenceConsoleDebug(): void {
  console.debug = () => undefined;
}

// A read-only window hook for end-to-end tests of a test build; a release build has none.

import type { AppServices } from './app-services';
import type { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import type { ConsoleDebugLog } from '../platform/web/simple-adapters';
import type { RecordedEvent, RecordingAnalyticsClient } from '../platform/web/recording-analytics-client';

export interface TestHooks {
  readonly services: AppServices;
  readonly crashReporter: RecordingCrashReporter;
  readonly debugLog: ConsoleDebugLog;
  readonly analytics?: RecordingAnalyticsClient;
}

declare global {
  interface Window {
    __appTest?: {
      readonly debugLines: () => readonly string[];
      readonly crashReports: () => readonly { message: string; stackTrace: string | undefined }[];
      /** Analytics events in the order they were logged. */
      readonly analyticsEvents: () => readonly RecordedEvent[];
      /** The active playlist holder's route ("stopped" after a stop from the notification). */
      readonly activeRoute: () => string | undefined;
    };
  }
}

export function installTestHooks(hooks: TestHooks): void {
  window.__appTest = Object.freeze({
    debugLines: () => [...hooks.debugLog.lines],
    crashReports: () => [...hooks.crashReporter.reports],
    analyticsEvents: () => [...(hooks.analytics?.events ?? [])],
    activeRoute: () => hooks.services.activePlaylistHolder.activeRoute,
  });
}

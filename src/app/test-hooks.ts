// A read-only window hook for end-to-end tests of a test build; a release build has none.

import type { AppServices } from './app-services';
import type { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import type { ConsoleDebugLog } from '../platform/web/simple-adapters';

export interface TestHooks {
  readonly services: AppServices;
  readonly crashReporter: RecordingCrashReporter;
  readonly debugLog: ConsoleDebugLog;
}

declare global {
  interface Window {
    __appTest?: {
      readonly debugLines: () => readonly string[];
      readonly crashReports: () => readonly { message: string; stackTrace: string | undefined }[];
    };
  }
}

export function installTestHooks(hooks: TestHooks): void {
  window.__appTest = Object.freeze({
    debugLines: () => [...hooks.debugLog.lines],
    crashReports: () => [...hooks.crashReporter.reports],
  });
}

// A crash reporter that keeps what it is told, for builds without a crash-reporting client
// and for tests that read reports back.

import type { Breadcrumb, CrashOptions, CrashReporter, CrashScope } from '../ports';

export interface RecordedReport {
  readonly message: string;
  readonly stackTrace: string | undefined;
}

export class RecordingCrashReporter implements CrashReporter {
  readonly reports: RecordedReport[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly extras: Record<string, string | number> = {};
  userId: string | undefined;
  release: string | undefined;

  async startCrashReporting(
    configure: (options: CrashOptions) => void,
    appRunner: () => void,
  ): Promise<void> {
    const options: CrashOptions = { dsn: '', release: '', sampleRate: 1 };
    configure(options);
    // The DSN is a secret of the build: it is used, never kept in a readable place.
    this.release = options.release;
    await Promise.resolve();
    appRunner();
  }

  configureCrashScope(callback: (scope: CrashScope) => void): Promise<void> {
    callback({
      setUser: (user) => {
        this.userId = user.id;
      },
      setExtra: (key, value) => {
        this.extras[key] = value;
      },
    });
    return Promise.resolve();
  }

  reportError(error: unknown, stackTrace?: string): Promise<void> {
    const message = error instanceof Error ? error.message : String(error);
    this.reports.push({ message, stackTrace });
    return Promise.resolve();
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
}

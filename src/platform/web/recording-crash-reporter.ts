// A crash reporter that keeps what it is told, for test builds and tests that read reports back;
// it passes everything on to the reporter of the build, when there is one.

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

  constructor(private readonly inner?: CrashReporter) {}

  async startCrashReporting(
    configure: (options: CrashOptions) => void,
    appRunner: () => void,
  ): Promise<void> {
    const recordingConfigure = (options: CrashOptions): void => {
      configure(options);
      // The DSN is a secret of the build: it is used, never kept in a readable place.
      this.release = options.release;
    };
    if (this.inner) return this.inner.startCrashReporting(recordingConfigure, appRunner);
    recordingConfigure({ dsn: '', release: '', sampleRate: 1 });
    await Promise.resolve();
    appRunner();
  }

  configureCrashScope(callback: (scope: CrashScope) => void): Promise<void> {
    const recordingScope = (scope: CrashScope | undefined): CrashScope => ({
      setUser: (user) => {
        this.userId = user.id;
        scope?.setUser(user);
      },
      setExtra: (key, value) => {
        this.extras[key] = value;
        scope?.setExtra(key, value);
      },
    });
    if (this.inner) return this.inner.configureCrashScope((scope) => callback(recordingScope(scope)));
    callback(recordingScope(undefined));
    return Promise.resolve();
  }

  reportError(error: unknown, stackTrace?: string): Promise<void> {
    const message = error instanceof Error ? error.message : String(error);
    this.reports.push({ message, stackTrace });
    return this.inner ? this.inner.reportError(error, stackTrace) : Promise.resolve();
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
    this.inner?.addBreadcrumb(breadcrumb);
  }
}

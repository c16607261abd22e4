// Diagnostics: the guarded zone, the developer log, crash reporting and the analytics client.

/** The guarded zone: every error that escapes the app's code reaches the installed handler. */
export interface ErrorZone {
  /**
   * Routes every uncaught error and unhandled rejection to `handler` with its stack trace; the
   * platform still shows them to the developer as it does without a zone.
   */
  install(handler: (error: unknown, stackTrace: string | undefined) => void): void;
  /** Shows the developer an error the app caught on its way to crash reporting, as an uncaught one is shown. */
  show(error: unknown): void;
}

export interface DebugLog {
  /** Writes one line to the developer log. */
  print(line: string): void;
}

export interface CrashOptions {
  dsn: string;
  release: string;
  sampleRate: number;
}

export interface CrashScope {
  setUser(user: { id: string }): void;
  setExtra(key: string, value: string | number): void;
}

export interface Breadcrumb {
  readonly category: string;
  readonly message: string;
  readonly data?: Readonly<Record<string, string>>;
}

export interface CrashReporter {
  /** Starts the client with the filled options, then calls `appRunner` once. */
  startCrashReporting(configure: (options: CrashOptions) => void, appRunner: () => void): Promise<void>;
  /** Lets the callback set the user and extras of the report scope. */
  configureCrashScope(callback: (scope: CrashScope) => void): Promise<void>;
  /** Sends one uncaught error with its stack trace. */
  reportError(error: unknown, stackTrace?: string): Promise<void>;
  /** Records a breadcrumb (navigation observer). */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

export type AnalyticsRecordStatus =
  | 'recorded'
  | 'failed'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'loggingDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';

/** The platform's analytics client (Android and iOS only); every call is asynchronous. */
export interface AnalyticsSdk {
  /** Builds the session (on first use) and starts it with the running platform's API key. */
  startSession(apiKey: string): Promise<void>;
  /** Whether the client reports the device's location. */
  setReportLocation(enabled: boolean): Promise<void>;
  /** Whether background sessions count in the metrics. */
  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void>;
  /** Opts the user's data out of sale. */
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  /** The user id the events are sent under. */
  setUserId(id: string): Promise<void>;
  /** The app version name the events are sent under. */
  setVersionName(name: string): Promise<void>;
  /** Logs an event with text parameters in insertion order; answers the record status. */
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<AnalyticsRecordStatus>;
}

export interface FirebaseCore {
  /** Initialises the named app ("[DEFAULT]"). */
  initializeApp(name: string): Promise<void>;
}

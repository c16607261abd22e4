// The start-up sequence: crash reporting first, then ads, Firebase core, the app root and
// analytics, all inside a guarded zone whose escaped errors go to crash reporting.

import type { AppConfig } from '../config/model';
import type { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { AnalyticsObserver } from './analytics-observer';
import type {
  CrashOptions,
  CrashScope,
  DebugLog,
  FirebaseCore,
  CrashReporter,
  ErrorZone,
} from '../platform/ports';

export interface StartupPorts {
  readonly crashReporter: CrashReporter;
  readonly firebase: FirebaseCore;
  readonly debugLog: DebugLog;
  readonly zone: ErrorZone;
  /** Replaces the UI toolkit's debug-print hook with one that discards every message. */
  readonly silenceDebugPrint: () => void;
}

/** Steps of other subsystems; an absent one is skipped. */
export interface StartupSteps {
  readonly adsStartup?: (config: AppConfig) => Promise<void>;
  /** Configures analytics and logs the launch; started, never awaited. */
  readonly startAnalytics?: (config: AppConfig) => void;
}

export interface StartupResult {
  /** Settles when the crash-reporting start and everything it awaited have completed. */
  readonly done: Promise<void>;
}

export function crashReleaseOf(config: AppConfig): string {
  return `${config.appId}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export function configureCrashReportingFor(config: AppConfig): (options: CrashOptions) => void {
  return (options) => {
    options.dsn = config.crashReporting.dsn;
    options.release = crashReleaseOf(config);
    options.sampleRate = 0.1;
  };
}

export function configureScopeFor(config: AppConfig): (scope: CrashScope) => void {
  return (scope) => {
    scope.setUser({ id: config.crashReporting.userId });
    scope.setExtra('builderVersion', config.builderVersion);
    scope.setExtra('appId', config.appId);
    scope.setExtra('appVersion', config.appVersion);
    scope.setExtra('versionCode', String(config.versionCode));
  };
}

/**
 * Runs the sequence once. `attachRoot` puts up the app root with the dashboard first.
 * The config must already be built: it is the very first step of the program.
 */
export function runStartup(
  config: AppConfig,
  ports: StartupPorts,
  coordinator: NavigationCoordinator,
  attachRoot: () => void,
  steps: StartupSteps = {},
): StartupResult {
  const { crashReporter, debugLog } = ports;
  const report = (error: unknown, stackTrace?: string): void => {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    void crashReporter.reportError(error, stack).catch(() => undefined);
  };
  ports.silenceDebugPrint();
  ports.zone.install(report);

  const afterAds = (): void => {
    ports.firebase.initializeApp('[DEFAULT]').then(
      () => coordinator.addListener(AnalyticsObserver.instance()),
      (error: unknown) => {
        debugLog.print('Firebase init(analytics) failed');
        debugLog.print(error instanceof Error ? error.message : String(error));
      },
    );
    attachRoot();
    steps.startAnalytics?.(config);
  };

  const appRunner = (): void => {
    const ads = steps.adsStartup ? steps.adsStartup(config) : Promise.resolve();
    // A failed ads start-up is reported, and the app still comes up without ads.
    ads.catch(report).finally(afterAds).catch(report);
  };

  const done = crashReporter
    .startCrashReporting(configureCrashReportingFor(config), appRunner)
    .then(() => {
      crashReporter.configureCrashScope(configureScopeFor(config)).catch(report);
    })
    .catch(report);
  return { done };
}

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

/** Crash reporting and the guarded zone, up before anything else is built. */
export interface Startup {
  /**
   * Reports an error the app caught itself (a listener's, a failed step's): shown to the
   * developer and sent. An error is sent once, however many ways it reaches here or the zone.
   */
  readonly report: (error: unknown, stackTrace?: string) => void;
  /** Runs the rest once the services are built: ads, Firebase core, the app root, analytics. */
  run(coordinator: NavigationCoordinator, attachRoot: () => void, steps?: StartupSteps): StartupResult;
}

/**
 * Starts the sequence: silences the debug print, installs the guarded zone and starts crash
 * reporting, so that an error while the services are built (before any screen) is reported too.
 * The config must already be built: it is the very first step of the program.
 */
export function beginStartup(config: AppConfig, ports: StartupPorts): Startup {
  const { crashReporter, debugLog } = ports;
  const reported = new WeakSet<object>();
  const firstTime = (error: unknown): boolean => {
    if (typeof error !== 'object' || error === null) return true;
    if (reported.has(error)) return false;
    reported.add(error);
    return true;
  };
  const send = (error: unknown, stackTrace?: string): void => {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    void crashReporter.reportError(error, stack).catch(() => undefined);
  };
  const report = (error: unknown, stackTrace?: string): void => {
    if (!firstTime(error)) return;
    ports.zone.show(error);
    send(error, stackTrace);
  };
  ports.silenceDebugPrint();
  // The platform shows an uncaught error itself.
  ports.zone.install((error, stackTrace) => {
    if (firstTime(error)) send(error, stackTrace);
  });

  // The client calls the runner once it is ready; the services may still be being built then.
  let runner: (() => void) | undefined;
  let runnerCalled = false;
  const appRunner = (): void => {
    runnerCalled = true;
    runner?.();
  };
  const done = crashReporter
    .startCrashReporting(configureCrashReportingFor(config), appRunner)
    .then(() => {
      crashReporter.configureCrashScope(configureScopeFor(config)).catch(report);
    })
    .catch(report);

  const run = (coordinator: NavigationCoordinator, attachRoot: () => void, steps: StartupSteps = {}) => {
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
    runner = (): void => {
      runner = undefined;
      let ads: Promise<void>;
      try {
        ads = steps.adsStartup ? steps.adsStartup(config) : Promise.resolve();
      } catch (error) {
        ads = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      // A failed ads start-up is reported, and the app still comes up without ads.
      ads.catch(report).finally(afterAds).catch(report);
    };
    if (runnerCalled) runner();
    return { done };
  };
  return { report, run };
}

/** Runs the whole sequence once, for a caller whose services are built already. */
export function runStartup(
  config: AppConfig,
  ports: StartupPorts,
  coordinator: NavigationCoordinator,
  attachRoot: () => void,
  steps: StartupSteps = {},
): StartupResult {
  return beginStartup(config, ports).run(coordinator, attachRoot, steps);
}

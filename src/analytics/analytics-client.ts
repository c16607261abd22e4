// The app's thin wrapper over the platform's analytics client: configured once at start, then
// named events with text parameters. Off Android and iOS there is no client: nothing is
// configured and every event completes at once as recorded, sending nothing.

import type { AppConfig } from '../config/model';
import { callAll, type Unsubscribe } from '../lib/listeners';
import type { AnalyticsRecordStatus, AnalyticsSdk, DebugLog, RunningPlatform } from '../platform/ports';

export type AnalyticsParams = Readonly<Record<string, string>>;

/** Told of every event the app logs, whether or not a client sends it. */
export type AnalyticsEventListener = (name: string, params: AnalyticsParams) => void;

export class AnalyticsClient {
  private readonly sdk: AnalyticsSdk | undefined;
  private readonly listeners = new Set<AnalyticsEventListener>();
  private started = false;

  constructor(
    private readonly platform: RunningPlatform,
    sdk: AnalyticsSdk | undefined,
    private readonly debugLog: DebugLog,
  ) {
    this.sdk = platform === 'other' ? undefined : sdk;
  }

  /**
   * Configures the client and logs "v3-app-launch", once per process and only when both keys are
   * set. The calls go out in order without waiting for one another; none is awaited by the caller.
   */
  startAnalytics(config: AppConfig): void {
    if (this.started || config.analyticsAndroidKey === '' || config.analyticsIosKey === '') return;
    this.started = true;
    const sdk = this.sdk;
    if (sdk) {
      const key = this.platform === 'ios' ? config.analyticsIosKey : config.analyticsAndroidKey;
      this.background('startSession', () => sdk.startSession(key));
      this.background('setReportLocation', () => sdk.setReportLocation(false));
      this.background('setIncludeBackgroundSessionsInMetrics', () =>
        sdk.setIncludeBackgroundSessionsInMetrics(false),
      );
      this.background('setDataSaleOptOut', () => sdk.setDataSaleOptOut(true));
      this.background('setUserId', () => sdk.setUserId(config.projectId));
      this.background('setVersionName', () => sdk.setVersionName(config.builderVersion));
    }
    void this.logEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.appId,
      projectId: config.projectId,
    });
  }

  /** Logs one event; completes with the client's record status and never rejects. */
  logEvent(name: string, params: AnalyticsParams): Promise<AnalyticsRecordStatus> {
    callAll(this.listeners, name, params);
    const sdk = this.sdk;
    if (!sdk) return Promise.resolve('recorded');
    return this.attempt(name, () => sdk.logEvent(name, params)).then((status) => status ?? 'failed');
  }

  /** Tells `listener` of every event logged from now on. */
  onEvent(listener: AnalyticsEventListener): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private background(name: string, call: () => Promise<unknown>): void {
    void this.attempt(name, call);
  }

  /** A failing call goes to the debug log and nowhere else: analytics never disturbs the app. */
  private attempt<T>(name: string, call: () => Promise<T>): Promise<T | undefined> {
    const failed = (error: unknown): undefined => {
      this.debugLog.print(
        `Analytics ${name} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    };
    try {
      return call().catch(failed);
    } catch (error) {
      return Promise.resolve(failed(error));
    }
  }
}

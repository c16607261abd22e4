// An analytics client that keeps what it is asked, as a phone's would receive it. Every call
// succeeds and every event answers as recorded unless the test says otherwise.

import type { AnalyticsRecordStatus, AnalyticsSdk } from '../../src/platform/ports';

export interface RecordedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

export class RecordingAnalyticsSdk implements AnalyticsSdk {
  readonly events: RecordedEvent[] = [];
  /** Every call in order, events included, e.g. "setUserId 1234567", "logEvent v3-app-launch". */
  readonly calls: string[] = [];
  /** The answer of the next events. */
  status: AnalyticsRecordStatus = 'recorded';
  /** When set, every call rejects with it. */
  failure: Error | undefined;

  startSession(apiKey: string): Promise<void> {
    return this.call('startSession', apiKey);
  }

  setReportLocation(enabled: boolean): Promise<void> {
    return this.call('setReportLocation', enabled);
  }

  setIncludeBackgroundSessionsInMetrics(enabled: boolean): Promise<void> {
    return this.call('setIncludeBackgroundSessionsInMetrics', enabled);
  }

  setDataSaleOptOut(optOut: boolean): Promise<void> {
    return this.call('setDataSaleOptOut', optOut);
  }

  setUserId(id: string): Promise<void> {
    return this.call('setUserId', id);
  }

  setVersionName(name: string): Promise<void> {
    return this.call('setVersionName', name);
  }

  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<AnalyticsRecordStatus> {
    this.events.push(Object.freeze({ name, params: Object.freeze({ ...params }) }));
    return this.call('logEvent', name).then(() => this.status);
  }

  private call(name: string, value: string | boolean): Promise<void> {
    this.calls.push(`${name} ${String(value)}`);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

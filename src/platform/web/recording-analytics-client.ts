// The analytics client of test builds: the web has none, so tests read back what would have
// been sent. Every call succeeds and every event answers as recorded.

import type { AnalyticsClient, AnalyticsRecordStatus } from '../ports';

export interface RecordedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

export class RecordingAnalyticsClient implements AnalyticsClient {
  readonly events: RecordedEvent[] = [];
  /** The calls other than events, in order, e.g. "setUserId 1234567"; the API key is left out. */
  readonly calls: string[] = [];

  startSession(_apiKey: string): Promise<void> {
    this.calls.push('startSession');
    return Promise.resolve();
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
    return Promise.resolve('recorded');
  }

  private call(name: string, value: string | boolean): Promise<void> {
    this.calls.push(`${name} ${String(value)}`);
    return Promise.resolve();
  }
}

// The app's thin wrapper over the platform's analytics client: named events with text
// parameters. Off Android and iOS there is no client and every event completes as recorded.

import type { AnalyticsClient, AnalyticsRecordStatus } from '../platform/ports';

export class Analytics {
  constructor(private readonly client: AnalyticsClient | undefined) {}

  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<AnalyticsRecordStatus> {
    if (!this.client) return Promise.resolve('recorded');
    return this.client.logEvent(name, params);
  }
}

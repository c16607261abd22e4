// The process-wide objects the app root hands to every screen: the shell's, audio's and the
// analytics events.

import type { AnalyticsClient } from '../analytics/analytics-client';
import type { AudioServices } from '../audio/audio-services';
import type { ShellServices } from '../shell/services';

export interface AppServices extends ShellServices, AudioServices {
  readonly analytics: AnalyticsClient;
}

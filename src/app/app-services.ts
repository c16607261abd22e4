// The process-wide objects the app root hands to every screen: the shell's, audio's, advertising's
// and the analytics events.

import type { AnalyticsClient } from '../analytics/analytics-client';
import type { AdsServices } from '../ads/ads-services';
import type { AudioServices } from '../audio/audio-services';
import type { ShellServices } from '../shell/services';

export interface AppServices extends ShellServices, AudioServices, AdsServices {
  readonly analytics: AnalyticsClient;
}

// The process-wide objects the app root hands to every screen: the shell's, audio's and the
// analytics events.

import type { Analytics } from '../analytics/analytics';
import type { AudioServices } from '../audio/audio-services';
import type { ShellServices } from '../shell/services';

export interface AppServices extends ShellServices, AudioServices {
  readonly analytics: Analytics;
}

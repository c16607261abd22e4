// The process-wide objects the app root hands to every screen.

import type { AppConfig } from '../config/model';
import type { Platform } from '../platform/ports';
import type { Analytics } from '../analytics/analytics';
import type { NavigationCoordinator } from './navigation/navigation-coordinator';
import type { ActivePlaylistHolder } from '../audio/active-playlist-holder';

export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly analytics: Analytics;
  readonly coordinator: NavigationCoordinator;
  /** Which audio activity's playlist is in the background handler; created by the app root. */
  readonly activePlaylistHolder: ActivePlaylistHolder;
  /** Reports an error to crash reporting, as the guarded zone would. */
  readonly reportError: (error: unknown) => void;
}

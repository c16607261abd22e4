// The process-wide objects the app root hands to every screen.

import type { AppConfig } from '../config/model';
import type { Platform } from '../platform/ports';
import type { Analytics } from '../analytics/analytics';
import type { NavigationCoordinator } from './navigation/navigation-coordinator';
import type { ActivePlaylistHolder } from '../audio/active-playlist-holder';
import type { AudioHandlerSlot } from '../audio/audio-handler-slot';
import type { ArtworkLoader } from '../audio/artwork-loader';

export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly analytics: Analytics;
  readonly coordinator: NavigationCoordinator;
  /** Which audio activity's playlist is in the background handler; created by the app root. */
  readonly activePlaylistHolder: ActivePlaylistHolder;
  /** The one background audio handler, shared by the audio screens. */
  readonly audioHandlerSlot: AudioHandlerSlot;
  /** Shows the current track's artwork on the audio screens and in the notification. */
  readonly artworkLoader: ArtworkLoader;
  /** Reports an error to crash reporting, as the guarded zone would. */
  readonly reportError: (error: unknown) => void;
}

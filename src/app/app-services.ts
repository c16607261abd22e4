// The process-wide objects the app root hands to every screen (the shell's, audio's,
// advertising's and the analytics events), and what the app is started with beside the platform.

import type { AnalyticsClient } from '../analytics/analytics-client';
import type { AdsServices } from '../ads/ads-services';
import type { AudioServices } from '../audio/audio-services';
import type { ShellServices } from '../shell/services';
import type { ErrorZone } from '../platform/ports';
import type { Signal } from '../platform/scheduling';
import type { ArtworkLoader } from '../audio/artwork-loader';
import type { StartupSteps } from './startup';
import type { PreloadSignal } from './preloads';

export interface AppServices extends ShellServices, AudioServices, AdsServices {
  readonly analytics: AnalyticsClient;
}

export interface StartOptions {
  readonly zone: ErrorZone;
  readonly silenceDebugPrint: () => void;
  readonly rootElement: HTMLElement;
  readonly steps?: StartupSteps;
  /** Shows the tracks' artwork; none is shown when absent. */
  readonly artworkLoader?: ArtworkLoader;
  /** Loads platform code the first frame did without; called once the app is first idle. */
  readonly preload?: () => Promise<void>;
  /** Tells each time the audio element is heard (its time moving); the page a tap opens waits for it. */
  readonly onSound?: Signal;
  /** When the page is ready for the preloads; at once when absent. */
  readonly preloadSignal?: PreloadSignal;
  /** Puts a page that says what happened, and offers a reload, where the app root could not be drawn. */
  readonly startFailed?: (error: unknown) => void;
}

// A read-only window hook for end-to-end tests of a test build; a release build has none.

import type { AppServices } from './app-services';
import type { Unsubscribe } from '../lib/listeners';
import type { ArtworkHost, ArtworkLoader } from '../audio/artwork-loader';
import type { PlaylistAudioHandler } from '../audio/playlist-audio-handler';
import type { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import type { ConsoleDebugLog } from '../platform/web/simple-adapters';
import type { RecordedEvent, RecordingAnalyticsClient } from '../platform/web/recording-analytics-client';

export interface TestHooks {
  readonly services: AppServices;
  readonly crashReporter: RecordingCrashReporter;
  readonly debugLog: ConsoleDebugLog;
  readonly analytics?: RecordingAnalyticsClient;
  readonly artwork?: ArtworkWatch;
}

/** Passes starts on to the loader and keeps the screen of the latest, whose status a test reads. */
export class ArtworkWatch implements ArtworkLoader {
  latestHost: ArtworkHost | undefined;

  constructor(private readonly loader: ArtworkLoader) {}

  start(handler: PlaylistAudioHandler, host: ArtworkHost): Promise<Unsubscribe> {
    this.latestHost = host;
    return this.loader.start(handler, host);
  }
}

declare global {
  interface Window {
    __appTest?: {
      readonly debugLines: () => readonly string[];
      readonly crashReports: () => readonly { message: string; stackTrace: string | undefined }[];
      /** Analytics events in the order they were logged. */
      readonly analyticsEvents: () => readonly RecordedEvent[];
      /** The active playlist holder's route ("stopped" after a stop from the notification). */
      readonly activeRoute: () => string | undefined;
      /** The artwork status ("ActivePlayerStatus.imageChanged") of the screen the loader last started for. */
      readonly artworkStatus: () => string | undefined;
    };
  }
}

export function installTestHooks(hooks: TestHooks): void {
  window.__appTest = Object.freeze({
    debugLines: () => [...hooks.debugLog.lines],
    crashReports: () => [...hooks.crashReporter.reports],
    analyticsEvents: () => [...(hooks.analytics?.events ?? [])],
    activeRoute: () => hooks.services.activePlaylistHolder.activeRoute,
    artworkStatus: () => hooks.artwork?.latestHost?.state.activeStatus.toString(),
  });
}

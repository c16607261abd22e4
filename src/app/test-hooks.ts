// A read-only window hook for end-to-end tests of a test build; a release build has none.

import type { AppServices } from './app-services';
import type { Unsubscribe } from '../lib/listeners';
import type { ArtworkHost, ArtworkLoader } from '../audio/artwork-loader';
import type { PlaylistAudioHandler } from '../audio/playlist-audio-handler';
import { printActivePlaylist } from '../audio/active-playlist-holder';
import type { RecordingCrashReporter } from '../platform/web/recording-crash-reporter';
import type { ConsoleDebugLog } from '../platform/web/simple-adapters';
import type { MethodChannel } from '../platform/ports';

export interface TestHooks {
  readonly services: AppServices;
  readonly crashReporter: RecordingCrashReporter;
  readonly debugLog: ConsoleDebugLog;
  readonly artwork?: ArtworkWatch;
  readonly ringtone?: MethodChannelWatch;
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

export interface ChannelCall {
  readonly method: string;
  readonly args: Readonly<Record<string, string | null>> | undefined;
}

/** Passes calls on to the channel and keeps them in order, for a test to read what was sent. */
export class MethodChannelWatch implements MethodChannel {
  readonly calls: ChannelCall[] = [];

  constructor(private readonly channel: MethodChannel) {}

  invokeMethod(method: string, args?: Readonly<Record<string, string | null>>): Promise<unknown> {
    this.calls.push({ method, args: args && { ...args } });
    return this.channel.invokeMethod(method, args);
  }
}

export interface RecordedEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
}

declare global {
  interface Window {
    __appTest?: {
      readonly debugLines: () => readonly string[];
      readonly crashReports: () => readonly { message: string; stackTrace: string | undefined }[];
      /** Analytics events in the order the app logged them, sent or not. */
      readonly analyticsEvents: () => readonly RecordedEvent[];
      /** The active playlist holder's route ("stopped" after a stop from the notification). */
      readonly activeRoute: () => string | undefined;
      /** The artwork status ("ActivePlayerStatus.imageChanged") of the screen the loader last started for. */
      readonly artworkStatus: () => string | undefined;
      /** The calls on the channel "ringtone_set", in order. */
      readonly ringtoneCalls: () => readonly ChannelCall[];
      /** How many interstitial slots hold a loaded ad, ready to show. */
      readonly interstitialsReady: () => number;
    };
  }
}

export function installTestHooks(hooks: TestHooks): void {
  const events: RecordedEvent[] = [];
  hooks.services.analytics.onEvent((name, params) => events.push({ name, params: { ...params } }));
  window.__appTest = Object.freeze({
    debugLines: () => [...hooks.debugLog.lines],
    crashReports: () => [...hooks.crashReporter.reports],
    analyticsEvents: () => [...events],
    activeRoute: () => printActivePlaylist(hooks.services.activePlaylistHolder.state),
    artworkStatus: () => hooks.artwork?.latestHost?.state.activeStatus.toString(),
    ringtoneCalls: () => [...(hooks.ringtone?.calls ?? [])],
    interstitialsReady: () => hooks.services.interstitials.current?.slots.filter((s) => s.loaded).length ?? 0,
  });
}

// Every platform interface, by role; feature logic sees the platform only through these. The
// browser adapters live in ../web/, fakes for tests in test/fakes/.

export type * from './time';
export type * from './diagnostics';
export type * from './device';
export type * from './assets';
export type * from './network';
export type * from './ads';
export type * from './audio';
export * from './storage';

import type { Clock, Random } from './time';
import type { AnalyticsSdk, CrashReporter, DebugLog, FirebaseCore } from './diagnostics';
import type {
  AppUpdates,
  Lifecycle,
  NavigationHistory,
  Orientation,
  PlatformInfo,
  UrlLauncher,
} from './device';
import type { AssetBundle } from './assets';
import type { Hmac, Http, HttpDownloads, SentGet } from './network';
import type { AdsSdk } from './ads';
import type { AudioPlayback, PlaybackTabs } from './audio';
import type { OnceLoader } from '../../lib/load-once';
import type {
  ExternalStorage,
  FileStore,
  MethodChannel,
  Permissions,
  TabStorage,
  TempFiles,
} from './storage';

/** The platform as one record, handed to `startApp`. Members not yet used may be absent. */
export interface Platform {
  readonly clock: Clock;
  readonly random?: Random;
  readonly debugLog: DebugLog;
  readonly crashReporter: CrashReporter;
  /** The analytics client of a phone wrapper; the web has none. */
  readonly analyticsSdk?: AnalyticsSdk;
  readonly firebase: FirebaseCore;
  readonly platformInfo: PlatformInfo;
  readonly urlLauncher: UrlLauncher;
  /** The session history the navigator mirrors its page stack into. */
  readonly history: NavigationHistory;
  readonly lifecycle?: Lifecycle;
  readonly appUpdates?: AppUpdates;
  readonly orientation?: Orientation;
  readonly assets?: AssetBundle;
  readonly tempFiles?: TempFiles;
  readonly http?: Http;
  /** The ad-control service's launch ping, when the page sent it before the app's code ran. */
  readonly launchPing?: SentGet;
  readonly hmac?: Hmac;
  readonly adsSdk?: AdsSdk;
  /** Background audio and its engines, behind the loader of their code; absent where the platform has none. */
  readonly audio?: OnceLoader<AudioPlayback>;
  readonly playbackTabs?: PlaybackTabs;
  /** The channel "ringtone_set" to the ringtone handler. */
  readonly ringtoneChannel?: MethodChannel;
  readonly permissions?: Permissions;
  readonly externalStorage?: ExternalStorage;
  /** The directories ringtone sound files are stored in. */
  readonly files?: FileStore;
  readonly downloads?: HttpDownloads;
  /** Where the listener's place is kept across a reload of the tab. */
  readonly tabStorage?: TabStorage;
}

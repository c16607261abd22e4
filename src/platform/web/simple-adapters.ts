// Small browser adapters: Firebase core, platform information, URL launcher, developer log.

import type {
  DebugLog,
  FirebaseCore,
  PlatformInfo,
  RunningPlatform,
  TrackingAuthorizationStatus,
  UrlLauncher,
} from '../ports';

/** The web has no native Firebase core; the default app initialises at once. */
export class WebFirebaseCore implements FirebaseCore {
  initializeApp(_name: string): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * A browser is "other" even on a phone: the platform services an app reaches on Android and iOS
 * (analytics client, device level, tracking prompt) do not exist for a web page.
 */
export class WebPlatformInfo implements PlatformInfo {
  readonly platform: RunningPlatform = 'other';

  androidApiLevel(): Promise<number> {
    return Promise.resolve(-1);
  }

  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus> {
    return Promise.resolve('notSupported');
  }
}

export class WindowUrlLauncher implements UrlLauncher {
  canOpenLink(url: string): Promise<boolean> {
    return Promise.resolve(/^https?:\/\//i.test(url));
  }

  openLink(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}

export class ConsoleDebugLog implements DebugLog {
  readonly lines: string[] = [];
  constructor(private readonly keep: boolean) {}

  print(line: string): void {
    if (this.keep) this.lines.push(line);
    console.info(line);
  }
}

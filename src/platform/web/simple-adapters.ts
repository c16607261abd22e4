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

/**
 * The debug lines in the console, written once the code that printed them has run. An attached
 * inspector records each message's stack: for the first line of the start-up, printed with the
 * app's bundle still evaluating beneath it, that took some 40 ms of a slow phone's first frame;
 * off that stack it takes a few.
 */
export class ConsoleDebugLog implements DebugLog {
  readonly lines: string[] = [];
  private unwritten: string[] = [];
  constructor(private readonly keep: boolean) {}

  print(line: string): void {
    if (this.keep) this.lines.push(line);
    if (this.unwritten.push(line) === 1) queueMicrotask(() => this.write());
  }

  private write(): void {
    const lines = this.unwritten;
    this.unwritten = [];
    for (const line of lines) console.info(line);
  }
}

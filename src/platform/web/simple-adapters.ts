// Small browser adapters: Firebase core, platform information, URL launcher, developer log, the
// tab's storage.

import type {
  DebugLog,
  FirebaseCore,
  PlatformInfo,
  RunningPlatform,
  TabStorage,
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

/**
 * The tab's `sessionStorage`. Reading it throws where the browser forbids storage (blocked
 * cookies, some private modes), and writing throws when it is full: both become "nothing kept".
 */
export class SessionTabStorage implements TabStorage {
  constructor(private readonly storage: () => Storage) {}

  read(key: string): string | undefined {
    try {
      return this.storage().getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage().setItem(key, value);
    } catch {
      // Nothing is kept; the place is written again at the next change.
    }
  }

  remove(key: string): void {
    try {
      this.storage().removeItem(key);
    } catch {
      // Nothing was kept.
    }
  }
}

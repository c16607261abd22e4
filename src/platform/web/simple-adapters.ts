// Small browser adapters: Firebase core, preferences, URL launcher, developer log.

import type { DebugLog, FirebaseCore, Preferences, UrlLauncher } from '../ports';

/** The web has no native Firebase core; the default app initialises at once. */
export class WebFirebaseCore implements FirebaseCore {
  initializeApp(_name: string): Promise<void> {
    return Promise.resolve();
  }
}

export class LocalStoragePreferences implements Preferences {
  getBool(key: string): Promise<boolean | undefined> {
    try {
      const raw = localStorage.getItem(key);
      return Promise.resolve(raw === null ? undefined : raw === 'true');
    } catch {
      // Storage can be blocked (private mode, sandboxed frames): treat as absent.
      return Promise.resolve(undefined);
    }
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

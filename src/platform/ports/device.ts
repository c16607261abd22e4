// The device and its environment: platform facts, links, history, updates, lifecycle, orientation.

import type { Unsubscribe } from '../../lib/listeners';

/** The platform the app runs on; the web, like anything but Android and iOS, is "other". */
export type RunningPlatform = 'android' | 'ios' | 'other';

export type TrackingAuthorizationStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface PlatformInfo {
  /** The running platform, fixed for the process. */
  readonly platform: RunningPlatform;
  /** The Android device's API level; -1 where the platform reports none. */
  androidApiLevel(): Promise<number>;
  /** Asks the user for tracking authorization (iOS) and answers the status once they have. */
  requestTrackingAuthorization(): Promise<TrackingAuthorizationStatus>;
}

export interface UrlLauncher {
  /** Whether some application can open the link. */
  canOpenLink(url: string): Promise<boolean>;
  /** Opens the link in the platform's browser. */
  openLink(url: string): Promise<void>;
}

/**
 * The browser's session history as the navigator's mirror: one entry per route above the first,
 * each with the address of the screen it shows.
 */
export interface NavigationHistory {
  /** The depth recorded in the current entry when the app starts; 0 when it holds none. */
  readonly startDepth: number;
  /** The route the address named when the app started; undefined for the app's own address. */
  readonly startRoute: string | undefined;
  /** Adds an entry recording `depth` after the current one, at the address of `route` (the app's own when undefined). */
  push(depth: number, route: string | undefined): void;
  /** Records `depth` in the current entry, and the address of `route`. */
  replace(depth: number, route: string | undefined): void;
  /** Moves `delta` entries through the history (negative is back); the move is told later. */
  go(delta: number): void;
  /** Tells of each move to another entry, with the depth that entry records (0 when none). */
  onMove(listener: (depth: number) => void): Unsubscribe;
}

/** New versions of the installed app: fetched in the background, switched to only when asked. */
export interface AppUpdates {
  /** Tells when a new version is ready to run (at once, if one already is). */
  onUpdateReady(listener: () => void): Unsubscribe;
  /** Switches to the ready version and reloads the page. */
  applyUpdate(): void;
  /**
   * Asks for a new version now; one that is found installs in the background and is told by
   * `onUpdateReady`. Settles once asked; a check that cannot be made (offline) is quiet.
   */
  checkForUpdate(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** Tells of each change between foreground and background. */
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
  /** Tells when the page is being left (a reload, a close, a move to another page). */
  onLeave?(listener: () => void): Unsubscribe;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface Orientation {
  /** Restricts the screen to these orientations; refusals are absorbed. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}

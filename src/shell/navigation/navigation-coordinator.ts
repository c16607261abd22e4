// The navigation protocol every move to an activity passes through: listeners may take a
// navigation over (an interstitial first); carrying it out logs the event, tells the
// listeners and runs the continuation (the route push).

import type { ActivityConfig } from '../../config/model';

export interface NavigationListener {
  /** True: the listener has taken the navigation over and calls `proceed` itself later. */
  interceptNavigation(activity: ActivityConfig, proceed: () => Promise<void>): Promise<boolean>;
  /** Told of each navigation just before its route is pushed. */
  onNavigated(activity: ActivityConfig): void;
}

export interface EventLogger {
  /** Logs an event in the background; its caller never waits for it. */
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<unknown>;
}

export interface RoutePusher {
  pushNamed(route: string): void;
}

export class NavigationCoordinator {
  private readonly listenerList: NavigationListener[] = [];

  /**
   * `schedulePush` runs the push of a navigation whose listeners have been told, when it is due;
   * at once when absent. The app's holds back a tap's push while the track it switched to opens.
   */
  constructor(
    private readonly analytics: EventLogger,
    private readonly reportError: (error: unknown) => void,
    private readonly schedulePush?: (push: () => void, activity: ActivityConfig) => void,
  ) {}

  get listeners(): readonly NavigationListener[] {
    return this.listenerList;
  }

  /** Appends a listener; nothing is ever removed. */
  addListener(listener: NavigationListener): void {
    this.listenerList.push(listener);
  }

  /** Moves to the activity: the protocol, then a push of its route. */
  navigateTo(navigator: RoutePusher, activity: ActivityConfig): Promise<void> {
    return this.runProtocol(activity, () => navigator.pushNamed(activity.route));
  }

  /**
   * Runs the protocol for an activity with a continuation. A failing listener ends in crash
   * reporting and the navigation is not carried out; the returned promise never rejects.
   */
  async runProtocol(activity: ActivityConfig, continuation: () => void): Promise<void> {
    // A copy, so that listeners appended while this navigation waits do not disturb it.
    const listeners = [...this.listenerList];
    const proceed = (): Promise<void> => {
      try {
        // Not awaited: a slow analytics client must not hold up the screen the user asked for.
        this.analytics.logEvent('v3-navigation', { to: activity.kind }).catch(this.reportError);
        for (const listener of listeners) listener.onNavigated(activity);
      } catch (error) {
        this.reportError(error);
        return Promise.resolve();
      }
      return this.pushWhenDue(continuation, activity);
    };
    try {
      let takenOver = false;
      for (const listener of listeners) {
        if (await listener.interceptNavigation(activity, proceed)) takenOver = true;
      }
      if (!takenOver) await proceed();
    } catch (error) {
      this.reportError(error);
    }
  }

  private pushWhenDue(continuation: () => void, activity: ActivityConfig): Promise<void> {
    const run = (): void => {
      try {
        continuation();
      } catch (error) {
        this.reportError(error);
      }
    };
    const schedule = this.schedulePush;
    if (!schedule) {
      run();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) =>
      schedule(() => {
        run();
        resolve();
      }, activity),
    );
  }
}

// The process-wide analytics observer: the navigation listener start-up adds once Firebase core
// is up. It never takes a navigation over and has no effect of its own on the web, which has
// no Firebase analytics to switch.

import type { ActivityConfig } from '../config/model';
import type { NavigationListener } from '../shell/navigation/navigation-coordinator';

export class AnalyticsObserver implements NavigationListener {
  private static current: AnalyticsObserver | undefined;

  private constructor() {}

  /** The one observer, created on first use. */
  static instance(): AnalyticsObserver {
    AnalyticsObserver.current ??= new AnalyticsObserver();
    return AnalyticsObserver.current;
  }

  interceptNavigation(_activity: ActivityConfig, _proceed: () => Promise<void>): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_activity: ActivityConfig): void {}
}

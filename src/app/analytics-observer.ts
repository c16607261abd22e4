// The process-wide analytics observer: a navigation listener that never takes a navigation
// over; its enabled flag follows the preference "FIREBASE_ANALYTICS_ENABLED".

import type { ActivityConfig } from '../config/model';
import type { Preferences } from '../platform/ports';
import type { NavigationListener } from '../shell/navigation/navigation-coordinator';

export class AnalyticsObserver implements NavigationListener {
  private static current: AnalyticsObserver | undefined;
  enabled = true;

  private constructor(preferences: Preferences) {
    preferences.getBool('FIREBASE_ANALYTICS_ENABLED').then(
      (value) => {
        this.enabled = value ?? true;
      },
      () => undefined,
    );
  }

  /** The one observer, created on first use. */
  static instance(preferences: Preferences): AnalyticsObserver {
    AnalyticsObserver.current ??= new AnalyticsObserver(preferences);
    return AnalyticsObserver.current;
  }

  interceptNavigation(_activity: ActivityConfig, _proceed: () => Promise<void>): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_activity: ActivityConfig): void {}
}

// The process-wide parts of the app root: the navigator with its three observers in order,
// the page storage, the snack bar queue and the live region's announcer.

import type { ShellServices } from './services';
import { Navigator, type NavigatorObserver } from './navigation/navigator';
import {
  ActivityRouteObserver,
  CrashNavigationObserver,
  RouteChangeObserver,
  type RouteChangeListener,
} from './navigation/route-observers';
import { SnackBarQueue } from '../ui/snack-bar-queue';
import { Announcer } from '../ui/announcer';

export interface Shell {
  readonly navigator: Navigator;
  /** Values kept by key across rebuilds, such as the dashboard's scroll offset. */
  readonly pageStorage: Map<string, unknown>;
  readonly snackBars: SnackBarQueue;
  /** The app's one polite live region. */
  readonly announcer: Announcer;
}

/**
 * `routeChanges` hears the name of the page each push shows and each page's pop reveals;
 * `observers` (the composition root's) follow the three of the shell.
 */
export function createShell(
  services: ShellServices,
  routeChanges: RouteChangeListener,
  observers: readonly NavigatorObserver[] = [],
): Shell {
  const { config, platform } = services;
  const navigator = new Navigator(
    config.dashboardRoute,
    platform.history,
    [
      new RouteChangeObserver(routeChanges),
      new CrashNavigationObserver(platform.crashReporter),
      new ActivityRouteObserver(config, services.coordinator),
      ...observers,
    ],
    services.reportError,
  );
  const announcer = new Announcer();
  const snackBars = new SnackBarQueue(platform.clock, (text) => announcer.announce(text));
  return { navigator, pageStorage: new Map(), snackBars, announcer };
}

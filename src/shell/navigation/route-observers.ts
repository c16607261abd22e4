// The three navigator observers of the app root, in the order it installs them: the route
// change for the active playlist, the crash-report breadcrumbs, and the activity observer
// that runs the navigation protocol when a page is left by the back action.

import type { ActivityConfig, AppConfig } from '../../config/model';
import type { CrashReporter } from '../../platform/ports';
import type { NavigationCoordinator } from './navigation-coordinator';
import { isPageRoute, type NavigatorObserver, type Route } from './navigator';

export interface RouteChangeListener {
  onRouteChanged(name: string | undefined): void;
}

/**
 * Tells the listener the pushed page's name on a push, the revealed route's name on a page's pop.
 * Menus, drawers and sheets are no change of screen: were their pops told, closing the speed menu
 * of an audio screen stopped from the notification would end "stopped" and restart playback.
 */
export class RouteChangeObserver implements NavigatorObserver {
  constructor(private readonly listener: RouteChangeListener) {}

  didPush(route: Route): void {
    if (isPageRoute(route)) this.listener.onRouteChanged(route.name);
  }

  didPop(route: Route, revealed: Route | undefined): void {
    if (isPageRoute(route)) this.listener.onRouteChanged(revealed?.name);
  }
}

/** Leaves a navigation breadcrumb for every push and pop. */
export class CrashNavigationObserver implements NavigatorObserver {
  constructor(private readonly crashReporter: Pick<CrashReporter, 'addBreadcrumb'>) {}

  didPush(route: Route, previous: Route | undefined): void {
    this.leave('didPush', previous, route);
  }

  didPop(route: Route, revealed: Route | undefined): void {
    this.leave('didPop', route, revealed);
  }

  private leave(state: string, from: Route | undefined, to: Route | undefined): void {
    const data: Record<string, string> = { state };
    if (from?.name !== undefined) data.from = from.name;
    if (to?.name !== undefined) data.to = to.name;
    this.crashReporter.addBreadcrumb({ category: 'navigation', message: state, data });
  }
}

/** On a pop of a full-screen page with a page beneath, runs the protocol for the activity left. */
export class ActivityRouteObserver implements NavigatorObserver {
  private readonly activities: ReadonlyMap<string, ActivityConfig>;
  private lastRouteName: string | undefined;

  constructor(
    config: AppConfig,
    private readonly coordinator: Pick<NavigationCoordinator, 'runProtocol'>,
  ) {
    this.activities = new Map(config.routes.map((entry) => [entry.activity.route, entry.activity]));
  }

  didPush(route: Route): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
  }

  didPop(route: Route, revealed: Route | undefined): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const activity = this.lastRouteName === undefined ? undefined : this.activities.get(this.lastRouteName);
    if (isPageRoute(route) && revealed !== undefined && activity !== undefined) {
      void this.coordinator.runProtocol(activity, () => undefined);
    }
  }
}

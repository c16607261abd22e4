// Going to an activity whose screen may already be open: back to its page when it is on the
// stack (each page popped as a back action, so the protocol runs as it does for Back), else a
// move through the navigation protocol.

import type { ActivityConfig } from '../../config/model';
import type { NavigationCoordinator } from './navigation-coordinator';
import { isPageRoute, type Navigator } from './navigator';

export function showActivity(
  navigator: Navigator,
  coordinator: Pick<NavigationCoordinator, 'navigateTo'>,
  activity: ActivityConfig,
): Promise<void> {
  const open = navigator.routes.findLast((route) => isPageRoute(route) && route.name === activity.route);
  if (!open) return coordinator.navigateTo(navigator, activity);
  navigator.popTo(open.key);
  return Promise.resolve();
}

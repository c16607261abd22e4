// The app-bar actions of a screen and how they are shown: Search first (when the screen
// searches), then the activity's own, then About (except on About itself); up to three as
// icon buttons, otherwise two and an overflow menu with the rest.

import type { ActivityConfig, AppBarAction } from '../config/model';
import { SearchType } from '../config/enums';

export const aboutRoute = '/about';

export interface ShellActionHandlers {
  readonly openSearch: () => void;
  readonly openAbout: () => void;
}

export function screenActions(
  activity: ActivityConfig,
  handlers: ShellActionHandlers,
  /** The screen's own actions, ahead of the activity's. */
  leading: readonly AppBarAction[] = [],
): AppBarAction[] {
  const actions: AppBarAction[] = [];
  if (activity.searchType !== SearchType.none) {
    actions.push({
      iconCodePoint: 0xe567,
      label: 'Search',
      tooltip: 'Search',
      menuText: 'Search',
      onSelected: () => handlers.openSearch(),
    });
  }
  actions.push(...leading, ...activity.actions);
  if (activity.route !== aboutRoute) {
    actions.push({
      iconCodePoint: 0xe33d,
      label: 'About',
      menuText: 'About',
      onSelected: () => handlers.openAbout(),
    });
  }
  return actions;
}

export interface ShownActions {
  readonly buttons: readonly AppBarAction[];
  readonly overflow: readonly AppBarAction[];
}

export function showActions(actions: readonly AppBarAction[]): ShownActions {
  return actions.length <= 3
    ? { buttons: actions, overflow: [] }
    : { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

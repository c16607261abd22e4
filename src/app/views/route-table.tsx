// The route table: each configured route name to the builder of its page. A page shows the
// activity the table holds for its route, and its kind decides the screen.

import type { VNode } from 'preact';
import type { AppConfig, RouteEntry } from '../../config/model';
import { pageActivity } from '../../config/lookups';
import { AudioScreen } from '../../audio/views/AudioScreen';
import { AboutScreen } from './AboutScreen';
import { DashboardScreen } from './DashboardScreen';

export type PageBuilder = () => VNode;

export function buildPage(config: AppConfig, entry: RouteEntry): VNode {
  const activity = pageActivity(config, entry);
  switch (activity.kind) {
    case 'AudioPlayerActivity':
      return <AudioScreen activity={activity} />;
    case 'DashboardActivity':
      return <DashboardScreen activity={activity} />;
    case 'AboutActivity':
      return <AboutScreen activity={activity} />;
  }
}

export function buildRouteTable(config: AppConfig): ReadonlyMap<string, PageBuilder> {
  return new Map(config.routes.map((entry) => [entry.activity.route, () => buildPage(config, entry)]));
}

// The route table: each configured route name to the builder of its page. A page shows the
// activity the table holds for its route, and its kind decides the screen.

import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import type { ActivityConfig, AppConfig, RouteEntry } from '../../config/model';
import { pageActivity } from '../../config/lookups';
import { lazy, type LazyFallbackProps } from '../../ui/lazy';
import { CircularProgress } from '../../ui/Progress';
import { ActivityFrame } from '../../shell/views/ActivityFrame';
import { useServices } from '../../shell/views/contexts';
import { DashboardScreen } from './DashboardScreen';
import { preloadSearch } from '../../search/views/use-search-view';

export type PageBuilder = () => VNode;

/** The frame of the screen to come, with a spinner where its content will be. */
function ScreenLoading({ props: { activity }, error }: LazyFallbackProps<{ activity: ActivityConfig }>) {
  const { reportError } = useServices();
  useEffect(() => {
    if (error !== undefined) reportError(error);
  }, [error]);
  return (
    <ActivityFrame activity={activity}>
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress label="Loading" />
      </div>
    </ActivityFrame>
  );
}

// The dashboard is the first frame; the other screens come in chunks of their own.
const AudioScreen = lazy(
  () => import('../../audio/views/AudioScreen').then((m) => m.AudioScreen),
  ScreenLoading,
);
const AboutScreen = lazy(() => import('./AboutScreen').then((m) => m.AboutScreen), ScreenLoading);

/** Loads the code the dashboard did without, so that opening a screen or a search does not wait for it. */
export function preloadScreens(): Promise<void> {
  return Promise.all([AudioScreen.load(), AboutScreen.load(), preloadSearch()]).then(() => undefined);
}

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

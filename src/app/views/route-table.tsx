// The route table: each configured route name to the builder of its page. A page shows the
// activity the table holds for its route, and its kind decides the screen.

import type { VNode } from 'preact';
import { useEffect } from 'preact/hooks';
import type { ActivityConfig, AppConfig, RouteEntry } from '../../config/model';
import { pageActivity, screenTheme } from '../../config/lookups';
import { Card } from '../../ui/Card';
import { cssColour } from '../../ui/theme-css';
import { lazy, type LazyFallbackProps } from '../../ui/lazy';
import { CircularProgress } from '../../ui/Progress';
import { ActivityFrame } from '../../shell/views/ActivityFrame';
import { preloadDrawer } from '../../shell/views/screen-parts';
import { useServices } from '../../shell/views/contexts';
import { DashboardScreen } from './DashboardScreen';
import { preloadSearch } from '../../search/views/use-search-view';
import { setAsCode } from './frame-slots';
import './route-table.css';

export type PageBuilder = () => VNode;

/**
 * The frame of the screen to come, with a spinner where its content will be; if its code cannot
 * be loaded (offline, or a new version deployed over the old files), a card that asks again.
 */
function ScreenLoading({
  props: { activity },
  error,
  retry,
}: LazyFallbackProps<{ activity: ActivityConfig }>) {
  const { config, reportError } = useServices();
  useEffect(() => {
    if (error !== undefined) reportError(error);
  }, [error]);
  const theme = screenTheme(config, activity);
  return (
    <ActivityFrame activity={activity}>
      <div class="screen-loading">
        {error === undefined ? (
          <CircularProgress label="Loading" />
        ) : (
          <Card background={cssColour(theme.cardStyle.colour)} radius={theme.cardStyle.radius}>
            <div class="screen-loading-failed" role="alert">
              <h2>This screen could not be loaded</h2>
              <p>Check the connection and try again.</p>
              <button type="button" onClick={retry}>
                Try again
              </button>
            </div>
          </Card>
        )}
      </div>
    </ActivityFrame>
  );
}

// The dashboard is the first frame; the other screens come in chunks of their own.
const AudioScreen = lazy(
  () => Promise.all([import('../../audio/views/AudioScreen'), setAsCode()]).then(([m]) => m.AudioScreen),
  ScreenLoading,
);
const AboutScreen = lazy(() => import('./AboutScreen').then((m) => m.AboutScreen), ScreenLoading);

/** Loads the code a tile's tap opens, so that the tap does not wait for it. */
export function preloadTileScreens(): Promise<void> {
  return AudioScreen.load();
}

/** Loads the code of the screens and the search a listener opens less often. */
export function preloadOtherScreens(): Promise<void> {
  return Promise.all([AboutScreen.load(), preloadSearch(), preloadDrawer()]).then(() => undefined);
}

/** Loads the code the dashboard did without, so that opening a screen or a search does not wait for it. */
export function preloadScreens(): Promise<void> {
  return Promise.all([preloadTileScreens(), preloadOtherScreens()]).then(() => undefined);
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

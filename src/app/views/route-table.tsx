// The route table: each configured route name to the builder of its page. A page shows the
// activity the table holds for its route, and its kind decides the screen.

import type { VNode } from 'preact';
import type { ActivityConfig, AppConfig, RouteEntry } from '../../config/model';
import { pageActivity } from '../../config/lookups';
import { lazy, type LazyFallbackProps } from '../../ui/lazy';
import { preloadDrawer } from '../../shell/views/screen-parts';
import { ScreenLoading } from '../../shell/views/ScreenLoading';
import { DashboardScreen } from './DashboardScreen';
import { preloadSearch } from '../../search/views/use-search-view';
import { setAsCode } from './frame-slots';
import { preloadNowPlayingBar } from '../../audio/views/NowPlayingBar';

export type PageBuilder = () => VNode;

/** A lazily loaded screen's stand-in. */
function LazyScreenLoading({
  props: { activity },
  error,
  retry,
}: LazyFallbackProps<{ activity: ActivityConfig }>) {
  return <ScreenLoading activity={activity} error={error} retry={retry} />;
}

// The dashboard is the first frame; the other screens come in chunks of their own.
const AudioScreen = lazy(
  () => Promise.all([import('../../audio/views/AudioScreen'), setAsCode()]).then(([m]) => m.AudioScreen),
  LazyScreenLoading,
);
const AboutScreen = lazy(() => import('./AboutScreen').then((m) => m.AboutScreen), LazyScreenLoading);

/** Loads the code a tile's tap opens, so that the tap does not wait for it. */
export function preloadTileScreens(): Promise<void> {
  // The bar a tap's playlist shows on the screens beneath and after its own comes with it.
  return Promise.all([AudioScreen.load(), preloadNowPlayingBar()]).then(() => undefined);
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

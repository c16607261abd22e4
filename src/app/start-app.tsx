// The composition root's services: every process-wide object of the app is built here, in one
// place, from the platform's ports, and handed to the app root; then the start-up sequence runs.
// main.ts passes the web platform, tests pass fakes.

import type { Unsubscribe } from '../lib/listeners';
import { render } from 'preact';
import type { ActivityConfig, AppConfig } from '../config/model';
import type { Platform } from '../platform/ports';
import { AnalyticsClient } from '../analytics/analytics-client';
import { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { beginStartup } from './startup';
import type { AppServices, StartOptions } from './app-services';
import { AppRoot } from './views/AppRoot';
import { atOnce, startPreloads } from './preloads';
import { preloadOtherScreens, preloadTileScreens } from './views/route-table';
import { PlaylistOpener } from '../audio/playlist-opener';
import { createShell } from '../shell/shell';
import { offerUpdates } from '../shell/update-offer';
import { checkForUpdates } from '../shell/update-checks';
import { ActivePlaylistHolder } from '../audio/active-playlist-holder';
import { announceNowPlaying } from '../audio/now-playing-announcement';
import { loadOnce } from '../lib/load-once';
import { adsStartupStep, createAdsServices } from '../ads/ads-services';
import { openStartPlace } from './start-place';
import { keepPlace, parseKeptPlace, placeKey, startPlace } from './kept-place';

const lifecycleOf = ({ lifecycle }: Platform) => (lifecycle ? { lifecycle } : {});

export function startApp(platform: Platform, config: AppConfig, options: StartOptions): AppServices {
  // Crash reporting and the guarded zone first: an error while the rest is built is reported too.
  const startup = beginStartup(config, {
    crashReporter: platform.crashReporter,
    firebase: platform.firebase,
    debugLog: platform.debugLog,
    zone: options.zone,
    silenceDebugPrint: options.silenceDebugPrint,
  });
  const reportError = (error: unknown): void => startup.report(error);
  const analytics = new AnalyticsClient(
    platform.platformInfo.platform,
    platform.analyticsSdk,
    platform.debugLog,
  );
  // A route is pushed in the tap that asked for it, once its listeners have run (an audio
  // activity's element has its source by then): the browser handles the new history entry while
  // the element's load is being set up, before the media pipeline needs it, and a Back pressed just
  // after the tap finds the entry there. Except for a tap that replaced a playlist being heard: the
  // new track's pipeline is warm and sounds within a few frames, and the browser's work for a new
  // entry would meet its start and delay it; its push waits for that sound, for no longer than a
  // Back could follow a tap. Before the session's code has come, no playlist plays.
  const schedulePush = (push: () => void, activity: ActivityConfig): void => {
    const session = playbackSession.loaded;
    if (session) session.afterSwitch(activity.route, push);
    else push();
  };
  const coordinator = new NavigationCoordinator(analytics, reportError, schedulePush);
  const activePlaylistHolder = new ActivePlaylistHolder(platform.orientation);
  // Ads code the first frame does without (the banners' too) waits until the app is first idle.
  let openAdsCode: () => void = () => undefined;
  const adsCodeOpen = new Promise<void>((resolve) => (openAdsCode = resolve));
  const ads = createAdsServices(platform, (load) => adsCodeOpen.then(load));
  const adsStartup = adsStartupStep(platform, ads, coordinator, analytics);
  // The session's code and the handler's come with what a tap needs, after the first frame. Both
  // are asked for here, by the entry: a chunk loaded later that asked for one would list the
  // entry's style sheet, which the page has inlined, among what it must fetch first.
  const handlerCode = loadOnce(() => import('../audio/playlist-audio-handler'));
  const playbackSession = loadOnce(() =>
    import('../audio/playback-session').then(({ PlaybackSession }) => {
      const session = new PlaybackSession({
        holder: activePlaylistHolder,
        audio: platform.audio,
        handlerCode,
        clock: platform.clock,
        debugLog: platform.debugLog,
        ...(options.artworkLoader ? { artworkLoader: options.artworkLoader } : {}),
        ...(platform.playbackTabs ? { tabs: platform.playbackTabs } : {}),
        ...(options.onSound ? { sound: options.onSound } : {}),
      });
      announceNowPlaying(session, (text) => shell.announcer.announce(text));
      return session;
    }),
  );
  const services: AppServices = {
    ...ads,
    config,
    platform,
    analytics,
    coordinator,
    activePlaylistHolder,
    playbackSession,
    reportError,
  };
  const opener = new PlaylistOpener(config, activePlaylistHolder, playbackSession);
  coordinator.addListener(opener);
  const shell = createShell(services, activePlaylistHolder, [opener]);
  if (platform.appUpdates) {
    offerUpdates(platform.appUpdates, platform.lifecycle, (message) => shell.snackBars.show(message));
    checkForUpdates(platform.appUpdates, platform.clock, platform.lifecycle, (moved) =>
      shell.navigator.stack.subscribe(() => moved()),
    );
  }
  // After the first frame, its pictures and fonts, the code and data it did without.
  const preloads = (): Unsubscribe =>
    startPreloads(platform.clock, options.preloadSignal ?? atOnce, {
      forTap: () => {
        openAdsCode();
        return Promise.all([
          preloadTileScreens(),
          playbackSession().then((session) => session.preload()),
          options.preload?.(),
        ]).then(() => undefined);
      },
      rest: () => {
        opener.prepare();
        void preloadOtherScreens().catch(() => undefined);
      },
    });
  // A root that cannot be drawn leaves a page that says so, not a blank one; the step reports it.
  const attachRoot = (): void => {
    try {
      render(
        <AppRoot
          services={services}
          shell={shell}
          startPreloads={preloads}
          {...(options.onSound ? { onSound: options.onSound } : {})}
        />,
        options.rootElement,
      );
    } catch (error) {
      options.startFailed?.(error);
      throw error;
    }
    // The dashboard is the first screen; the one the address names (or the kept place) comes
    // over it. The place is kept from then on.
    const storage = platform.tabStorage;
    const key = placeKey(config);
    const kept = storage ? parseKeptPlace(storage.read(key), config) : undefined;
    const place = startPlace(config, platform.history.startRoute, kept);
    const opened = place ? openStartPlace(services, shell.navigator, place) : Promise.resolve();
    if (storage) {
      const sources = {
        stack: shell.navigator.stack,
        session: playbackSession,
        holder: activePlaylistHolder,
      };
      void opened.then(() =>
        keepPlace({ storage, clock: platform.clock, ...lifecycleOf(platform) }, key, sources),
      );
    }
  };
  startup.run(coordinator, attachRoot, {
    startAnalytics: (c) => analytics.startAnalytics(c),
    ...(adsStartup ? { adsStartup } : {}),
    ...options.steps,
  });
  return services;
}

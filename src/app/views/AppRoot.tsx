// The app root: the document title, the app theme, locale en-US, the route table, and the
// navigator's page stack with the dashboard first. Pages beneath the top one stay mounted,
// hidden, so they keep their state.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { AudioServices } from '../../audio/audio-services';
import { PlaylistOpener } from '../../audio/playlist-opener';
import type { AdsServices } from '../../ads/ads-services';
import type { ShellServices } from '../../shell/services';
import type { EventLogger } from '../../shell/navigation/navigation-coordinator';
import { createShell } from '../../shell/shell';
import { isPageRoute } from '../../shell/navigation/navigator';
import { SnackBarContext, SnackBarHost } from '../../ui/SnackBarHost';
import { cssColour } from '../../ui/theme-css';
import type { Unsubscribe } from '../../lib/listeners';
import type { Clock } from '../../platform/ports';
import type { RouteStack } from '../../shell/navigation/navigator';
import type { StateHolder } from '../../lib/state-holder';
import type { PlaybackSession } from '../../audio/playback-session';
import {
  NavigatorContext,
  PageContext,
  PageStorageContext,
  ServicesContext,
} from '../../shell/views/contexts';
import { whenIdle, whenQuiet } from '../../platform/scheduling';
import { OverlayHostContext } from '../../ui/overlay-route';
import { FrameSlotsContext } from '../../shell/views/frame-slots';
import { frameSlots } from './frame-slots';
import { usePageFocus } from '../../shell/views/page-focus';
import { AudioServicesContext } from '../../audio/views/audio-context';
import { AdsServicesContext } from '../../ads/views/ads-context';
import { offerUpdates } from '../../shell/update-offer';
import { buildRouteTable, preloadOtherScreens, preloadTileScreens } from './route-table';
import '../../ui/fonts';
import '../../shell/views/shell.css';

/**
 * Calls `start` once the page has what its first frame asked for (pictures, fonts), with `now`
 * true when a listener's first touch or key comes earlier; answers a way to stop waiting.
 */
export type PreloadSignal = (start: (now: boolean) => void) => Unsubscribe;

/** Without a signal of the page's own, the preloads start at the first idle moment. */
const atOnce: PreloadSignal = (start) => {
  start(false);
  return () => undefined;
};

export function AppRoot({
  services,
  preload,
  onSound,
  preloadSignal = atOnce,
}: {
  services: ShellServices & AudioServices & AdsServices & { readonly analytics: EventLogger };
  preload?: () => Promise<void>;
  onSound?: (listener: () => void) => Unsubscribe;
  preloadSignal?: PreloadSignal;
}) {
  const { config } = services;
  const [{ shell, opener }] = useState(() => {
    const opener = new PlaylistOpener(config, services.activePlaylistHolder, services.playbackSession);
    services.coordinator.addListener(opener);
    return { shell: createShell(services, services.activePlaylistHolder, [opener]), opener };
  });
  const [routeTable] = useState(() => buildRouteTable(config));
  const { routes } = useStackDrawnAfterSound(shell.navigator.stack, services, onSound);
  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = 'en-US';
  }, [config.title]);
  // After the first frame, its pictures and fonts, the other screens' code loads while nothing
  // else needs the page: first what a tile's tap needs, in a later idle moment the rest, so that
  // neither competes with the first frame nor holds the page up in one long task. A touch or key
  // before then asks for the tap's code at once. A chunk that fails to load now is asked for
  // again when it is needed.
  useEffect(() => {
    const { clock } = services.platform;
    let cancel: Unsubscribe = () => undefined;
    let started = false;
    const forTap = () => Promise.all([preloadTileScreens(), preload?.()]).catch(() => undefined);
    const stopWaiting = preloadSignal((now) => {
      if (started) return;
      started = true;
      if (now) void forTap();
      cancel = whenIdle(clock, () => {
        void forTap().then(() => {
          cancel = whenIdle(clock, () => {
            opener.prepare();
            void preloadOtherScreens().catch(() => undefined);
          });
        });
      });
    });
    return () => {
      stopWaiting();
      cancel();
    };
  }, []);

  useEffect(() => {
    const { appUpdates, lifecycle } = services.platform;
    return appUpdates
      ? offerUpdates(appUpdates, lifecycle, (message) => shell.snackBars.show(message))
      : undefined;
  }, []);

  const pages = routes.filter(isPageRoute);
  const pageHost = useRef<HTMLDivElement>(null);
  const announcement = usePageFocus(pageHost, pages[pages.length - 1]?.key ?? 0);
  const scheme = config.theme.colourScheme;
  return (
    <ServicesContext.Provider value={services}>
      <AudioServicesContext.Provider value={services}>
        <AdsServicesContext.Provider value={services}>
          <FrameSlotsContext.Provider value={frameSlots}>
            <NavigatorContext.Provider value={shell.navigator}>
              <OverlayHostContext.Provider value={shell.navigator}>
                <PageStorageContext.Provider value={shell.pageStorage}>
                  <SnackBarContext.Provider value={shell.snackBars}>
                    <div
                      class="app-root"
                      ref={pageHost}
                      lang="en-US"
                      style={{
                        backgroundColor: cssColour(scheme.background),
                        color: cssColour(scheme.onBackground),
                      }}
                    >
                      {pages.map((route, index) => {
                        const isTop = index === pages.length - 1;
                        const build = route.name === undefined ? undefined : routeTable.get(route.name);
                        return (
                          <div
                            key={route.key}
                            class={`page${isTop ? '' : ' page-beneath'}`}
                            data-page-key={route.key}
                            inert={!isTop}
                            aria-hidden={isTop ? undefined : 'true'}
                          >
                            <PageContext.Provider value={{ route, index, isTop }}>
                              {build?.() ?? null}
                            </PageContext.Provider>
                          </div>
                        );
                      })}
                      <div class="visually-hidden" aria-live="polite" aria-atomic="true">
                        {announcement.text}
                      </div>
                      <SnackBarHost queue={shell.snackBars} />
                    </div>
                  </SnackBarContext.Provider>
                </PageStorageContext.Provider>
              </OverlayHostContext.Provider>
            </NavigatorContext.Provider>
          </FrameSlotsContext.Provider>
        </AdsServicesContext.Provider>
      </AudioServicesContext.Provider>
    </ServicesContext.Provider>
  );
}

/** Longest a pushed page waits for the first sound of the playlist its push started. */
const soundWaitMs = 250;

/**
 * The page stack as drawn. A push that started a playlist (the opened audio activity's) is
 * drawn in the first idle moment after the element sounds, or after a short wait: until then the media pipeline has the
 * main thread to itself, as on a bare page; a quarter of a second without the new page is
 * hardly seen, a late first sound is heard. Every other change is drawn as before.
 */
function useStackDrawnAfterSound(
  stack: StateHolder<RouteStack>,
  services: { readonly playbackSession: PlaybackSession; readonly platform: { readonly clock: Clock } },
  onSound: ((listener: () => void) => Unsubscribe) | undefined,
): RouteStack {
  const [state, setState] = useState(stack.state);
  useEffect(() => {
    const { playbackSession: session, platform } = services;
    let waiting: Unsubscribe | undefined;
    let closed = false;
    const draw = (): void => {
      waiting?.();
      waiting = undefined;
      if (!closed) setState(stack.state);
    };
    const stop = stack.subscribe(() => {
      // The stack changes before the push's observers run; a playlist they start is seen after.
      void Promise.resolve().then(() => {
        if (waiting) return;
        if (!onSound || session.state.phase !== 'starting') return draw();
        // Once the sound is under way (the element's time moving), the first idle moment.
        let stopIdle: Unsubscribe | undefined;
        const stopSound = onSound(() => (stopIdle ??= whenQuiet(platform.clock, draw)));
        const stopTimer = platform.clock.after(soundWaitMs, draw);
        waiting = () => {
          stopSound();
          stopTimer();
          stopIdle?.();
        };
      });
    });
    setState(stack.state);
    return () => {
      closed = true;
      stop();
      waiting?.();
    };
  }, [stack]);
  return state;
}

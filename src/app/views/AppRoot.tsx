// The app root: the document title, the app theme, locale en-US, the route table, and the
// navigator's page stack with the dashboard first. Pages beneath the top one stay mounted,
// hidden, so they keep their state.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { AudioServices } from '../../audio/audio-services';
import { PlaylistOpener } from '../../audio/playlist-opener';
import type { ShellServices } from '../../shell/services';
import { createShell } from '../../shell/shell';
import { isPageRoute } from '../../shell/navigation/navigator';
import { SnackBarContext, SnackBarHost } from '../../ui/SnackBarHost';
import { cssColour } from '../../ui/theme-css';
import { useHolder } from '../../ui/use-holder';
import {
  NavigatorContext,
  PageContext,
  PageStorageContext,
  ServicesContext,
} from '../../shell/views/contexts';
import { whenIdle } from '../../ui/lazy';
import { OverlayHostContext } from '../../ui/overlay-route';
import { FrameSlotsContext, type FrameSlots } from '../../shell/views/frame-slots';
import { usePageFocus } from '../../shell/views/page-focus';
import { AudioServicesContext } from '../../audio/views/audio-context';
import { useSearchView } from '../../search/views/use-search-view';
import { BannerSlot } from './BannerSlot';
import { offerUpdates } from '../../shell/update-offer';
import { buildRouteTable, preloadScreens } from './route-table';
import '../../ui/fonts';
import '../../shell/views/shell.css';

/** The features the screen frame hosts. */
const frameSlots: FrameSlots = { useSearch: useSearchView, Banner: BannerSlot };

export function AppRoot({
  services,
  preload,
}: {
  services: ShellServices & AudioServices;
  preload?: () => Promise<void>;
}) {
  const { config } = services;
  const [shell] = useState(() =>
    createShell(services, services.activePlaylistHolder, [
      new PlaylistOpener(config, services.activePlaylistHolder, services.playbackSession),
    ]),
  );
  const [routeTable] = useState(() => buildRouteTable(config));
  const { routes } = useHolder(shell.navigator.stack);
  useEffect(() => {
    document.title = config.title;
    document.documentElement.lang = 'en-US';
  }, [config.title]);
  // Effects run after the first frame; the other screens' code then loads while nothing else
  // needs the page, so that a tap does not wait for it.
  useEffect(
    () =>
      whenIdle(services.platform.clock, () => {
        // A chunk that fails to load now is asked for again when it is needed.
        Promise.all([preloadScreens(), preload?.()]).catch(() => undefined);
      }),
    [],
  );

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
      </AudioServicesContext.Provider>
    </ServicesContext.Provider>
  );
}

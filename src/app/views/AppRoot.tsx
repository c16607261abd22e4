// The app root: the document title (the top screen's), the app theme, locale en-US, the route
// table, and the navigator's page stack with the dashboard first. Pages beneath the top one stay
// mounted, hidden, so they keep their state.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { AudioServices } from '../../audio/audio-services';
import type { AdsServices } from '../../ads/ads-services';
import type { ShellServices } from '../../shell/services';
import type { EventLogger } from '../../shell/navigation/navigation-coordinator';
import type { Shell } from '../../shell/shell';
import { isPageRoute } from '../../shell/navigation/navigator';
import { documentTitle } from '../../config/lookups';
import { SnackBarContext, SnackBarHost } from '../../ui/SnackBarHost';
import { cssColour } from '../../ui/theme-css';
import { AnnouncerContext, LiveRegion } from '../../ui/LiveRegion';
import { OverlayLayersContext, pageInertness, type OverlayLayers } from '../../ui/overlay-layers';
import type { Unsubscribe } from '../../lib/listeners';
import type { Clock } from '../../platform/ports';
import type { RouteStack } from '../../shell/navigation/navigator';
import type { StateHolder } from '../../lib/state-holder';
import type { PlaybackSession } from '../../audio/playback-session';
import type { OnceLoader } from '../../lib/load-once';
import {
  NavigatorContext,
  PageContext,
  PageStorageContext,
  ServicesContext,
} from '../../shell/views/contexts';
import { bounds, firstOf, type Signal } from '../../platform/scheduling';
import { DisposableStore } from '../../lib/disposables';
import { OverlayHostContext } from '../../ui/overlay-route';
import { FrameSlotsContext } from '../../shell/views/frame-slots';
import { frameSlotsFor } from './frame-slots';
import { usePageFocus } from '../../shell/views/page-focus';
import { AudioServicesContext } from '../../audio/views/audio-context';
import { AdsServicesContext } from '../../ads/views/ads-context';
import { buildRouteTable } from './route-table';
import '../../ui/fonts';
import '../../shell/views/shell.css';

/**
 * Draws from the stack that `useStackDrawnAfterSound` returns, not from the navigator directly, so
 * the title, the focus and the top page change together, even when a push is held back for sound.
 */
export function AppRoot({
  services,
  shell,
  startPreloads,
  onSound,
}: {
  /**
   * One object feeds the shell, audio and ads contexts, which is why its type joins all three
   * service sets.
   */
  services: ShellServices & AudioServices & AdsServices & { readonly analytics: EventLogger };
  shell: Shell;
  /** Starts fetching what the first frame did without; answers a cancel. */
  startPreloads?: () => Unsubscribe;
  /**
   * Without it no push is held back; each change is drawn as soon as its observers have run.
   */
  onSound?: Signal;
}) {
  const { config } = services;
  // The initialiser runs on the first render only, so the table and its builders stay the same
  // across redraws. A different `config` passed later would not rebuild it.
  const [routeTable] = useState(() => buildRouteTable(config));
  const { routes } = useStackDrawnAfterSound(shell.navigator.stack, services, onSound);
  // The top page is the last entry of this filtered list, so an overlay route above it neither
  // changes the title nor makes the page count as beneath.
  const pages = routes.filter(isPageRoute);
  const title = documentTitle(config, pages[pages.length - 1]?.name);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'en-US';
  }, [title]);
  // The cancel it answers becomes the effect's cleanup and runs on unmount. The empty dependency
  // list starts the preloads once, after the first draw; a new function passed later is ignored.
  useEffect(() => startPreloads?.(), []);

  const pageHost = useRef<HTMLDivElement>(null);
  const overlayLayers = useOverlayLayers();
  // The key is what tells one top page from another, even when two have the same route name; 0
  // stands in when there are no pages.
  usePageFocus(pageHost, pages[pages.length - 1]?.key ?? 0, (text) => shell.announcer.announce(text));
  const scheme = config.theme.colourScheme;
  return (
    <ServicesContext.Provider value={services}>
      <AudioServicesContext.Provider value={services}>
        <AdsServicesContext.Provider value={services}>
          <FrameSlotsContext.Provider value={frameSlotsFor(services.adsSdk !== undefined)}>
            <NavigatorContext.Provider value={shell.navigator}>
              <OverlayHostContext.Provider value={shell.navigator}>
                <PageStorageContext.Provider value={shell.pageStorage}>
                  <SnackBarContext.Provider value={shell.snackBars}>
                    <AnnouncerContext.Provider value={shell.announcer}>
                      <OverlayLayersContext.Provider value={overlayLayers.layers}>
                        <div
                          class="app-root"
                          ref={pageHost}
                          lang="en-US"
                          style={{
                            backgroundColor: cssColour(scheme.background),
                            color: cssColour(scheme.onBackground),
                          }}
                        >
                          <div class="page-stack" ref={overlayLayers.pageStack}>
                            {pages.map((route, index) => {
                              // With pages A and B, index 1 is the top and A is inert and hidden
                              // from assistive technology. Popping B leaves A at index 0 of a list
                              // of one, so it becomes the top again without being rebuilt, because
                              // its element is keyed by route.
                              const isTop = index === pages.length - 1;
                              // A route without a name, or with one the table lacks, still gets
                              // its page element but with nothing inside.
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
                          </div>
                          <div class="overlay-host" ref={overlayLayers.host} />
                          <LiveRegion announcer={shell.announcer} />
                          <SnackBarHost queue={shell.snackBars} />
                        </div>
                      </OverlayLayersContext.Provider>
                    </AnnouncerContext.Provider>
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

/**
 * The overlay host beside the page stack: overlays are drawn there, and the stack is inert while
 * one is open.
 */
function useOverlayLayers() {
  const pageStack = useRef<HTMLDivElement>(null);
  const host = useRef<HTMLDivElement>(null);
  // Created once, so the context value keeps its identity and redraws of the root do not by
  // themselves redraw its consumers.
  const [layers] = useState<OverlayLayers>(() => ({
    // A getter, because the host element does not exist yet when this object is made during the
    // first render; reading `host.current` at use gives the mounted element. `holdPagesInert`
    // receives a function for the same reason.
    get element() {
      return host.current;
    },
    holdPagesInert: pageInertness(() => pageStack.current),
  }));
  return { pageStack, host, layers };
}

/**
 * The page stack as drawn. A push that started a playlist (the opened audio activity's) is drawn
 * in the first quiet moment after the element sounds, or after `bounds.pageDraw`: until then the
 * media pipeline has the main thread to itself, as on a bare page. Every other change is drawn as
 * it comes.
 */
function useStackDrawnAfterSound(
  stack: StateHolder<RouteStack>,
  services: {
    readonly playbackSession: OnceLoader<PlaybackSession>;
    readonly platform: { readonly clock: Clock };
  },
  onSound: Signal | undefined,
): RouteStack {
  // What is drawn, which may lag behind `stack.state` while a push waits for sound.
  const [state, setState] = useState(stack.state);
  useEffect(() => {
    // This is the loader, not the session itself. Only its `loaded` property is read below, so
    // watching the stack does not call the loader.
    const { playbackSession: session, platform } = services;
    const waits = new DisposableStore();
    // True from the moment a draw is put off until it happens, so at most one wait is pending.
    let waiting = false;
    // Reads the stack at the moment of drawing, not the one that began the wait. If B is pushed
    // and popped again while waiting, the single draw shows the stack without B. Clearing `waits`
    // lets go of the wait that has just ended, and the disposed check keeps a late call from
    // setting state after unmount.
    const draw = (): void => {
      waiting = false;
      waits.clear();
      if (!waits.isDisposed) setState(stack.state);
    };
    const stop = stack.subscribe(() => {
      // The stack changes before the push's observers run; a playlist they start is seen after.
      void Promise.resolve().then(() => {
        // The second check is for a change whose microtask was queued before the cleanup ran.
        // While a wait is pending, further changes are left to its draw.
        if (waiting || waits.isDisposed) return;
        // A session not loaded yet has no phase, so the change is drawn at once, as it is in any
        // phase other than 'starting'.
        if (!onSound || session.loaded?.state.phase !== 'starting') return draw();
        waiting = true;
        // Kept in the store so that unmounting cancels the wait. The time limit guarantees a draw
        // even if the sound never comes.
        waits.add(
          firstOf(platform.clock, { signals: [onSound], thenQuiet: true, limitMs: bounds.pageDraw }, draw),
        );
      });
    });
    // Picks up a change made between the first render and this subscription, which no listener
    // would have reported.
    setState(stack.state);
    return () => {
      stop();
      // Disposing also marks the store, which is how a microtask still queued learns that it must
      // not draw.
      waits.dispose();
    };
  }, [stack]);
  // Effects depend on `stack` alone, so `services` and `onSound` are those of the render in which
  // the subscription was made.
  return state;
}

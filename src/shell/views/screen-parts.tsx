// What the activity frame and the dashboard share: the screen's theme, background, drawer
// (with its edge swipe) and foot (the now-playing bar above the banner slot), and the app bar
// with its leading control and actions.

import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { ActivityConfig, AppBarAction, AppTheme } from '../../config/model';
import { appBarTitleStyle, screenTheme } from '../../config/lookups';
import { aboutRoute, screenActions } from '../screen-actions';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { MaterialGlyph } from '../../ui/icons';
import { lazy } from '../../ui/lazy';
import { OverlayLookContext, type OverlayLook } from '../../ui/overlay-layers';
import { useOverlay, type OverlayState } from '../../ui/overlay-route';
import { cssColour, isOpaque, opaqueHex, textStyleCss } from '../../ui/theme-css';
import { useAppConfig, useNavigator, usePage } from './contexts';
import { AppBarActions } from './AppBarActions';
import { useAssetUrl } from './asset-url';
import { useFrameSlots, type ScreenSearch } from './frame-slots';
import './shell.css';

/**
 * One value built by useScreenChrome and handed to both ScreenShell and ShellAppBar. They must
 * receive the same one: the bar's menu button and the shell's edge swipe both call `drawer.show`,
 * and the drawer drawn by the shell follows that same `drawer.open`.
 */
export interface ScreenChrome {
  readonly activity: ActivityConfig;
  readonly theme: AppTheme;
  readonly search: ScreenSearch;
  readonly drawer: OverlayState;
  readonly actions: readonly AppBarAction[];
}

/** The per-screen state of the frame; call once per screen. */
export function useScreenChrome(
  activity: ActivityConfig,
  leadingActions: readonly AppBarAction[] = [],
): ScreenChrome {
  const config = useAppConfig();
  const navigator = useNavigator();
  // This calls a hook supplied from outside, so it must run on every render and at the same place
  // among the other hooks. Putting it behind a condition would break the hook order.
  const search = useFrameSlots().useSearch(activity);
  const drawer = useOverlay('drawer');
  const actions = screenActions(
    activity,
    {
      openSearch: () => search.open(),
      // About is pushed straight onto the navigator, so opening it logs no navigation event; the
      // shell tests hold it to that.
      openAbout: () => navigator.pushNamed(aboutRoute),
    },
    leadingActions,
  );
  return { activity, theme: screenTheme(config, activity), search, drawer, actions };
}

// Opened only once the first frame is up, so its code comes later; a failed load is tried again
// the next time it is opened.
const ScreenDrawer = lazy(
  () => import('./ScreenDrawer').then((m) => m.ScreenDrawer),
  () => null,
);

/** Fetches the drawer's code, so that opening it does not wait. */
export function preloadDrawer(): Promise<void> {
  return ScreenDrawer.load();
}

/** How far from the left edge a swipe opens the drawer, and how far it must travel. */
const edgeWidth = 20;
const swipeDistance = 40;

export function ScreenShell({ chrome, children }: { chrome: ScreenChrome; children: ComponentChildren }) {
  const { activity, theme, drawer } = chrome;
  const assetUrl = useAssetUrl();
  const { Banner, NowPlaying } = useFrameSlots();
  const hasDrawer = activity.navigationType === 'drawer';
  const swipe = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const scheme = theme.colourScheme;
  const style: JSX.CSSProperties = {
    backgroundColor: cssColour(scheme.background),
    color: cssColour(scheme.onBackground),
    ...(activity.backgroundImage !== undefined
      ? { backgroundImage: `url("${assetUrl(activity.backgroundImage)}")` }
      : {}),
  };
  const edgeSwipe = hasDrawer
    ? {
        // A screen fills the window, so its left edge is the window's: asking the screen for its
        // box would force a style and layout pass into every press, just as a tap's track opens.
        onPointerDown: (event: PointerEvent) => {
          swipe.current =
            event.clientX <= edgeWidth
              ? { id: event.pointerId, x: event.clientX, y: event.clientY }
              : undefined;
        },
        onPointerMove: (event: PointerEvent) => {
          const start = swipe.current;
          if (!start || start.id !== event.pointerId) return;
          const dx = event.clientX - start.x;
          if (dx >= swipeDistance && dx > Math.abs(event.clientY - start.y)) {
            swipe.current = undefined;
            drawer.show();
          }
        },
        onPointerUp: () => (swipe.current = undefined),
        onPointerCancel: () => (swipe.current = undefined),
      }
    : {};
  // The screen's overlays are drawn in the app root's overlay host, in the screen's colours.
  const overlayLook = useMemo<OverlayLook>(
    () => ({ style: { color: cssColour(scheme.onBackground) } }),
    [scheme.onBackground],
  );
  return (
    <div class={`screen${hasDrawer ? ' screen-with-drawer' : ''}`} style={style} {...edgeSwipe}>
      <OverlayLookContext.Provider value={overlayLook}>
        {children}
        <NowPlaying activity={activity} theme={theme} />
        {activity.showBanner && Banner ? (
          <section class="banner-region" aria-label="Advertisement">
            <Banner activity={activity} />
          </section>
        ) : null}
        {hasDrawer && drawer.open ? <ScreenDrawer theme={theme} close={drawer.close} /> : null}
      </OverlayLookContext.Provider>
    </div>
  );
}

/** The app bar of a screen: title, leading control, actions, and the search bar over it. */
/** The browser's own bar (`theme-color`) takes the colour of the app bar on top. */
function useThemeColour(colour: string, isTop: boolean): void {
  useEffect(() => {
    if (!isTop) return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = colour;
  }, [colour, isTop]);
}

export function ShellAppBar({ chrome }: { chrome: ScreenChrome }) {
  const { activity, theme, drawer, search, actions } = chrome;
  const navigator = useNavigator();
  const page = usePage();
  const background = theme.appBar?.backgroundColour ?? theme.colourScheme.primary;
  useThemeColour(opaqueHex(background, theme.colourScheme.background), page.isTop);
  const iconStyle = theme.appBar?.iconStyle ?? theme.iconStyle;
  const icon = { size: iconStyle.size, colour: cssColour(iconStyle.colour), opacity: iconStyle.opacity };
  let leading: ComponentChildren = null;
  if (activity.navigationType === 'drawer') {
    leading = (
      <IconButton
        label="Open navigation menu"
        tooltip="Open navigation menu"
        codePoint={MaterialGlyph.menu}
        hasPopup="dialog"
        expanded={drawer.open}
        onClick={drawer.show}
        {...icon}
      />
    );
  } else if (activity.navigationType !== 'none' && page.index > 0) {
    leading = (
      <IconButton
        label="Back"
        tooltip="Back"
        codePoint={MaterialGlyph.arrowBack}
        onClick={() => navigator.pop()}
        {...icon}
      />
    );
  }
  return (
    <AppBar
      title={activity.title}
      titleStyle={textStyleCss(appBarTitleStyle(theme))}
      background={cssColour(background)}
      elevated={isOpaque(background)}
      leading={leading}
      actions={
        <AppBarActions actions={actions} iconStyle={theme.appBar?.actionsIconStyle ?? theme.iconStyle} />
      }
      overlay={search.bar}
      overlayLeaving={search.barLeaving}
    />
  );
}

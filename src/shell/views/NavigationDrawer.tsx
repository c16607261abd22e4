// The navigation drawer's content: the header picture with its title, the scrolling list of
// activity rows and dividers, and the fixed About row at its foot.

import type { ActivityConfig, AppTheme, DrawerDivider } from '../../config/model';
import { aboutRoute } from '../screen-actions';
import { Icon, ConfiguredIcon } from '../../ui/Icon';
import { cssColour, cssColourWithOpacity, textStyleCss } from '../../ui/theme-css';
import { useAppConfig, useNavigator, useServices } from './contexts';
import { useAssetUrl } from './asset-url';

/**
 * The theme is handed in by the caller, whereas the drawer's items and header texts are read from
 * the app configuration.
 */
export interface NavigationDrawerProps {
  readonly theme: AppTheme;
  /** Closes the drawer at once. */
  readonly close: () => void;
}

/**
 * Draws the configured items in order and puts About in a separate foot outside the scrolling
 * list, so it stays in view however long the list gets. Activity rows navigate through the
 * coordinator; the About row pushes on the navigator directly.
 */
export function NavigationDrawer({ theme, close }: NavigationDrawerProps) {
  const { drawer } = useAppConfig();
  const { coordinator } = useServices();
  const navigator = useNavigator();
  const assetUrl = useAssetUrl();
  const scheme = theme.colourScheme;
  const onBackground = scheme.onBackground;
  // Rows reserve this size plus 5 px for the icon, so a size of 24 gives a column at least 29 px
  // wide and the titles line up.
  const iconSize = theme.iconStyle.size;
  const rowText = textStyleCss(theme.textTheme.titleMedium);

  // Closing comes first because the navigator removes an overlay only while it is on top; a page
  // pushed earlier would bury the drawer's route beneath it. The result of navigateTo is not
  // awaited, so the click handler returns at once.
  const open = (activity: ActivityConfig): void => {
    close();
    void coordinator.navigateTo(navigator, activity);
  };

  // The header's primary colour is painted under the picture and shows until the image has loaded,
  // or if it fails to. Row keys include the index, since the same activity may be listed more than
  // once and dividers have no identity of their own.
  return (
    <>
      <div
        class="drawer-header"
        style={{
          backgroundColor: cssColour(scheme.primary),
          backgroundImage: `url("${assetUrl(drawer.headerImage)}")`,
        }}
      >
        <div class="drawer-header-title" style={textStyleCss(theme.textTheme.headlineSmall)}>
          {drawer.headerTitle}
        </div>
        <div class="drawer-header-subtitle" style={textStyleCss(theme.textTheme.titleMedium)}>
          {drawer.headerSubtitle}
        </div>
      </div>
      <nav class="drawer-nav" aria-label="Screens">
        <div
          class="drawer-items"
          style={{ scrollbarColor: `${cssColourWithOpacity(onBackground, 0.5)} transparent` }}
        >
          {drawer.items.map((item, i) =>
            item.kind === 'divider' ? (
              <Divider
                key={`divider-${i}`}
                divider={item}
                colour={cssColourWithOpacity(onBackground, 0.24)}
              />
            ) : (
              <button
                type="button"
                class="drawer-row"
                key={`${item.activity.route}-${i}`}
                onClick={() => open(item.activity)}
              >
                <span class="drawer-row-icon" style={{ minWidth: `${iconSize + 5}px` }}>
                  <ConfiguredIcon
                    glyph={item.activity.icon}
                    size={iconSize}
                    colour={cssColour(theme.iconStyle.colour)}
                  />
                </span>
                <span class="drawer-row-title" style={rowText}>
                  {item.activity.title}
                </span>
              </button>
            ),
          )}
        </div>
        <div class="drawer-foot" style={{ borderTop: `0.4px solid ${cssColour(onBackground)}` }}>
          <button
            type="button"
            class="drawer-row"
            onClick={() => {
              // The same order as for activity rows. If closing starts a history back, the
              // navigator holds the push of About until that back has landed, so the new entry is
              // not lost.
              close();
              navigator.pushNamed(aboutRoute);
            }}
          >
            <span class="drawer-row-icon" style={{ minWidth: `${iconSize + 5}px` }}>
              <Icon codePoint={0xe33d} size={iconSize} colour={cssColour(theme.iconStyle.colour)} />
            </span>
            <span class="drawer-row-title" style={rowText}>
              About
            </span>
          </button>
        </div>
      </nav>
    </>
  );
}

/**
 * The outer box sets the whole space taken and the inner one the visible line: a height of 16 with
 * a thickness of 1 leaves 15 px empty. The indent shortens the line from the left only.
 */
function Divider({ divider, colour }: { divider: DrawerDivider; colour: string }) {
  return (
    <div role="separator" class="drawer-divider" style={{ height: `${divider.height}px` }}>
      <div
        style={{ height: `${divider.thickness}px`, marginLeft: `${divider.indent}px`, background: colour }}
      />
    </div>
  );
}

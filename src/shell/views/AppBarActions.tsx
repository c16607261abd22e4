// The actions of an app bar: icon buttons, and an overflow menu when there are four or more. An
// action with a menu of its own opens it from its icon button and from its overflow entry.

import type { AppBarAction, AppBarMenuEntry, IconStyle, ScreenContext } from '../../config/model';
import { showActions } from '../screen-actions';
import { IconButton } from '../../ui/IconButton';
import { PopupMenuButton, type MenuEntry } from '../../ui/PopupMenuButton';
import { cssColour } from '../../ui/theme-css';
import { usePage } from './contexts';

/**
 * Binds the screen's context into each entry's handler, since the popup calls `onSelected` without
 * arguments while configured entries expect the context.
 */
function menuEntries(entries: readonly AppBarMenuEntry[], context: ScreenContext): MenuEntry[] {
  return entries.map((entry) => ({
    text: entry.text,
    iconCodePoint: entry.iconCodePoint,
    onSelected: () => entry.onSelected(context),
  }));
}

/**
 * Three actions give three buttons and no overflow; five give two buttons and an overflow menu of
 * three. Buttons are keyed by label, so labels shown side by side need to differ.
 */
export function AppBarActions({
  actions,
  iconStyle,
}: {
  actions: readonly AppBarAction[];
  iconStyle: IconStyle;
}) {
  const page = usePage();
  // Overlay routes have no name; the fallback keeps `route` a string for the handlers.
  const context = { route: page.route.name ?? '' };
  const { buttons, overflow } = showActions(actions);
  const icon = { size: iconStyle.size, colour: cssColour(iconStyle.colour), opacity: iconStyle.opacity };
  // The same three style values under the prop names PopupMenuButton takes, so both kinds of
  // button can be given theirs by spreading and look alike.
  const popupIcon = { iconSize: icon.size, iconColour: icon.colour, iconOpacity: icon.opacity };
  // An action with a menu opens that menu, and its own `onSelected` is not called here, either as
  // a button or as an overflow submenu. Overflow entries show `menuText` rather than `label`.
  return (
    <>
      {buttons.map((action) =>
        action.menu ? (
          <PopupMenuButton
            key={action.label}
            label={action.label}
            codePoint={action.iconCodePoint}
            offsetY={50}
            entries={menuEntries(action.menu, context)}
            {...popupIcon}
          />
        ) : (
          <IconButton
            key={action.label}
            label={action.label}
            tooltip={action.tooltip}
            codePoint={action.iconCodePoint}
            onClick={() => action.onSelected(context)}
            {...icon}
          />
        ),
      )}
      {overflow.length > 0 ? (
        <PopupMenuButton
          label="More options"
          offsetY={50}
          entries={overflow.map((action) =>
            action.menu
              ? { text: action.menuText, submenu: menuEntries(action.menu, context) }
              : { text: action.menuText, onSelected: () => action.onSelected(context) },
          )}
          {...popupIcon}
        />
      ) : null}
    </>
  );
}

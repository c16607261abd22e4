// The actions of an app bar: icon buttons, and an overflow menu when there are four or more.

import type { AppBarAction, IconStyle } from '../../config/model';
import { showActions } from '../screen-actions';
import { IconButton } from '../../ui/IconButton';
import { PopupMenuButton } from '../../ui/PopupMenuButton';
import { cssColour } from '../../ui/theme-css';
import { usePage } from './contexts';

export function AppBarActions({
  actions,
  iconStyle,
}: {
  actions: readonly AppBarAction[];
  iconStyle: IconStyle;
}) {
  const page = usePage();
  const context = { route: page.route.name ?? '' };
  const { buttons, overflow } = showActions(actions);
  const icon = { size: iconStyle.size, colour: cssColour(iconStyle.colour), opacity: iconStyle.opacity };
  return (
    <>
      {buttons.map((action) => (
        <IconButton
          key={action.label}
          label={action.label}
          tooltip={action.tooltip}
          codePoint={action.iconCodePoint}
          onClick={() => action.onSelected(context)}
          {...icon}
        />
      ))}
      {overflow.length > 0 ? (
        <PopupMenuButton
          label="More options"
          offsetY={50}
          iconSize={icon.size}
          iconColour={icon.colour}
          iconOpacity={icon.opacity}
          entries={overflow.map((action) => ({
            text: action.menuText,
            onSelected: () => action.onSelected(context),
          }))}
        />
      ) : null}
    </>
  );
}

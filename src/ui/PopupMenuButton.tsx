// An overflow button whose popup menu opens below it; choosing an entry closes the menu and
// then calls the entry's callback.

import { IconButton } from './IconButton';
import { MaterialGlyph } from './icons';
import { PopupMenu, type MenuEntry } from './PopupMenu';
import { useAnchoredMenu } from './use-anchored-menu';
import './ui.css';

export type { MenuEntry } from './PopupMenu';

export interface PopupMenuButtonProps {
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  /** How far below the button's top the menu opens. */
  readonly offsetY?: number;
  readonly iconSize?: number;
  readonly iconColour?: string;
  readonly iconOpacity?: number;
}

interface Placement {
  readonly top: number;
  readonly right: number;
}

export function PopupMenuButton(props: PopupMenuButtonProps) {
  const { placement, openAt: setPlacement, close, open, button, menu } = useAnchoredMenu<Placement>();

  const openMenu = (): void => {
    const rect = button.current?.getBoundingClientRect();
    const width = button.current?.ownerDocument.documentElement.clientWidth ?? 0;
    setPlacement({
      top: (rect?.top ?? 0) + (props.offsetY ?? 50),
      right: Math.max(width - (rect?.right ?? 0), 0),
    });
  };

  return (
    <>
      <IconButton
        label={props.label}
        tooltip={props.label}
        codePoint={MaterialGlyph.moreVert}
        hasPopup="menu"
        expanded={open}
        buttonRef={button}
        onClick={openMenu}
        {...(props.iconSize !== undefined ? { size: props.iconSize } : {})}
        {...(props.iconColour !== undefined ? { colour: props.iconColour } : {})}
        {...(props.iconOpacity !== undefined ? { opacity: props.iconOpacity } : {})}
      />
      {placement ? (
        <PopupMenu
          label={props.label}
          entries={props.entries}
          menuRef={menu}
          close={close}
          style={{ top: `${placement.top}px`, right: `${placement.right}px` }}
          menuClass="popup-menu"
          itemClass="popup-menu-item"
        />
      ) : null}
    </>
  );
}

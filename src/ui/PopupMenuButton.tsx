// An icon button whose popup menu opens below it; choosing an entry closes the menu and then
// calls the entry's callback, or shows the entry's own entries in its place.

import { useEffect, useState } from 'preact/hooks';
import { IconButton } from './IconButton';
import { MaterialGlyph } from './icons';
import { PopupMenu, type MenuEntry } from './PopupMenu';
import { useAnchoredMenu } from './use-anchored-menu';
import './ui.css';

export type { MenuEntry } from './PopupMenu';

export interface PopupMenuButtonProps {
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  /** The button's icon; the overflow icon when absent. */
  readonly codePoint?: number;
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
  const [submenu, setSubmenu] = useState<readonly MenuEntry[] | undefined>(undefined);

  useEffect(() => {
    if (!open) setSubmenu(undefined);
  }, [open]);
  // The entries that replace the menu's own take the focus the chosen entry had.
  useEffect(() => {
    if (submenu) menu.current?.querySelector<HTMLElement>('[role^="menuitem"]')?.focus();
  }, [submenu]);

  const openMenu = (): void => {
    setSubmenu(undefined);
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
        codePoint={props.codePoint ?? MaterialGlyph.moreVert}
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
          entries={submenu ?? props.entries}
          menuRef={menu}
          close={close}
          openSubmenu={setSubmenu}
          style={{ top: `${placement.top}px`, right: `${placement.right}px` }}
          menuClass="popup-menu"
          itemClass="popup-menu-item"
        />
      ) : null}
    </>
  );
}

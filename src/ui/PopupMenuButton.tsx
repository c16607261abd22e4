// An overflow button whose popup menu opens below it; choosing an entry closes the menu and
// then calls the entry's callback.

import { IconButton } from './IconButton';
import { MaterialGlyph } from './icons';
import { useAnchoredMenu } from './use-anchored-menu';
import './ui.css';

export interface MenuEntry {
  readonly text: string;
  readonly onSelected: () => void;
}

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

  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(event.target as HTMLElement);
    const next = items[(at + (event.key === 'ArrowDown' ? 1 : items.length - 1)) % items.length];
    event.preventDefault();
    next?.focus();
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
        <div class="overlay-layer">
          <div class="menu-scrim" onClick={close} />
          <div
            class="popup-menu"
            role="menu"
            aria-label={props.label}
            ref={menu}
            style={{ top: `${placement.top}px`, right: `${placement.right}px` }}
            onKeyDown={onKeyDown}
          >
            {props.entries.map((entry) => (
              <button
                type="button"
                role="menuitem"
                class="popup-menu-item"
                key={entry.text}
                onClick={() => {
                  close();
                  entry.onSelected();
                }}
              >
                {entry.text}
              </button>
            ))}
          </div>
        </div>
      ) : null}
    </>
  );
}

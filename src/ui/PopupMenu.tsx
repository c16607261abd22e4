// A popup menu over a see-through scrim: its entries are plain menu items, or radio items when
// one of them is the checked one. Up and Down walk the entries round, Home and End go to the
// ends; the checked entry, else the first, takes focus when the menu opens.

import type { JSX, Ref } from 'preact';
import { Icon } from './Icon';
import { OverlayLayer } from './OverlayLayer';
import './ui.css';

export interface MenuEntry {
  readonly text: string;
  /** Material icon code point drawn before the text. */
  readonly iconCodePoint?: number;
  /** Not called for an entry with a submenu. */
  readonly onSelected?: () => void;
  /** Entries the menu shows in place of its own when this one is chosen. */
  readonly submenu?: readonly MenuEntry[];
  /** Given for every entry of a radio menu: whether this one is the current choice. */
  readonly checked?: boolean;
  /** Still focusable, so that the menu can be walked and closed; choosing it does nothing. */
  readonly disabled?: boolean;
}

export interface PopupMenuProps {
  readonly label: string;
  readonly entries: readonly MenuEntry[];
  readonly menuRef: Ref<HTMLDivElement>;
  /** Closes the menu: the scrim and every choice call it first. */
  readonly close: () => void;
  readonly style: JSX.CSSProperties;
  readonly menuClass: string;
  readonly itemClass: string;
  /** Shows a chosen entry's submenu in place of the entries; the menu stays open. */
  readonly openSubmenu?: (entries: readonly MenuEntry[]) => void;
}

export function PopupMenu({
  label,
  entries,
  menuRef,
  close,
  style,
  menuClass,
  itemClass,
  openSubmenu,
}: PopupMenuProps) {
  const radio = entries.some((entry) => entry.checked !== undefined);
  const onKeyDown = (event: KeyboardEvent): void => {
    const items = [
      ...(event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role^="menuitem"]'),
    ];
    const at = items.indexOf(event.target as HTMLElement);
    const next =
      event.key === 'ArrowDown'
        ? (at + 1) % items.length
        : event.key === 'ArrowUp'
          ? (at + items.length - 1) % items.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? items.length - 1
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    items[next]?.focus();
  };
  return (
    <OverlayLayer region={label}>
      <div class="menu-scrim" onClick={close} />
      <div class={menuClass} role="menu" aria-label={label} ref={menuRef} style={style} onKeyDown={onKeyDown}>
        {entries.map((entry) => (
          <button
            type="button"
            role={radio ? 'menuitemradio' : 'menuitem'}
            aria-checked={radio ? entry.checked === true : undefined}
            aria-disabled={entry.disabled ? true : undefined}
            data-initial-focus={entry.checked ? true : undefined}
            aria-haspopup={entry.submenu ? 'menu' : undefined}
            class={itemClass}
            key={entry.text}
            onClick={() => {
              if (entry.disabled) return;
              if (entry.submenu && openSubmenu) {
                openSubmenu(entry.submenu);
                return;
              }
              close();
              entry.onSelected?.();
            }}
          >
            {entry.iconCodePoint !== undefined ? (
              <span class="popup-menu-icon">
                <Icon codePoint={entry.iconCodePoint} size={24} />
              </span>
            ) : null}
            {entry.text}
          </button>
        ))}
      </div>
    </OverlayLayer>
  );
}

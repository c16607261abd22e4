// The playback speed button and its menu of eight speeds.

import { useAnchoredMenu } from '../../ui/use-anchored-menu';
import { speedEntries, speedLabel } from '../player-controls';

export interface SpeedButtonProps {
  readonly speed: number;
  /** The entries respond only while the playlist is active. */
  readonly entriesEnabled: boolean;
  readonly setSpeed: (speed: number) => Promise<void>;
}

interface Placement {
  readonly left: number;
  readonly bottom: number;
}

export function SpeedButton({ speed, entriesEnabled, setSpeed }: SpeedButtonProps) {
  const { placement, openAt: setPlacement, close, open, button, menu } = useAnchoredMenu<Placement>();

  // The menu opens over the button, upwards, since the button sits at the foot of the screen.
  const openMenu = (): void => {
    const rect = button.current?.getBoundingClientRect();
    const height = button.current?.ownerDocument.documentElement.clientHeight ?? 0;
    setPlacement({ left: rect?.left ?? 0, bottom: Math.max(height - (rect?.bottom ?? 0), 0) });
  };
  const choose = (value: number): void => {
    close();
    void setSpeed(value);
  };
  const onMenuKey = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(event.target as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : items.length - 1;
    items[(at + step) % items.length]?.focus();
  };

  return (
    <>
      <button
        type="button"
        class="player-speed-button"
        ref={button}
        aria-label="Change playback speed"
        title="Change playback speed"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={openMenu}
      >
        {speedLabel(speed)}
      </button>
      {placement && (
        <div class="player-menu-layer">
          <div class="player-menu-scrim" onClick={close} />
          <div
            class="player-speed-menu"
            role="menu"
            aria-label="Playback speed"
            ref={menu}
            style={{ left: `${placement.left}px`, bottom: `${placement.bottom}px` }}
            onKeyDown={onMenuKey}
          >
            {speedEntries.map((entry) => (
              // Disabled entries stay focusable so the menu can still be walked and closed.
              <button
                type="button"
                role="menuitem"
                class="player-speed-entry"
                key={entry.value}
                aria-disabled={!entriesEnabled}
                onClick={() => entriesEnabled && choose(entry.value)}
              >
                {entry.label}
              </button>
            ))}
          </div>
        </div>
      )}
    </>
  );
}

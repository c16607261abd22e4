// The playback speed button and its menu of eight speeds, the current one checked.

import { PopupMenu } from '../../ui/PopupMenu';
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
  return (
    <>
      <button
        type="button"
        class="player-speed-button"
        ref={button}
        aria-label={`Playback speed ${speedLabel(speed)}`}
        title="Change playback speed"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={openMenu}
      >
        {speedLabel(speed)}
      </button>
      {placement ? (
        <PopupMenu
          label="Playback speed"
          entries={speedEntries.map((entry) => ({
            text: entry.label,
            checked: entry.value === speed,
            disabled: !entriesEnabled,
            onSelected: () => void setSpeed(entry.value),
          }))}
          menuRef={menu}
          close={close}
          style={{ left: `${placement.left}px`, bottom: `${placement.bottom}px` }}
          menuClass="player-speed-menu"
          itemClass="player-speed-entry"
        />
      ) : null}
    </>
  );
}

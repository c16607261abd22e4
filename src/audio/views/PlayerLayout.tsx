// The audio screen's player, top to bottom: the upper area (artwork under the track list panel),
// the title block, the seek bar, the control row and the bottom row.

import type { ComponentChildren } from 'preact';
import { useContext, useEffect, useId, useMemo, useRef, useState } from 'preact/hooks';
import { cssColour, cssColourWithOpacity, fontStack } from '../../ui/theme-css';
import { usePage } from '../../shell/views/contexts';
import type { AppTheme } from '../../config/model';
import type { Clock } from '../../platform/ports';
import { bounds } from '../../platform/scheduling';
import { useHolder, type Observable } from '../../ui/use-holder';
import { useSpaceKey } from '../../ui/use-space-key';
import { OverlayLookContext, type OverlayLook } from '../../ui/overlay-layers';
import type { AudioPlayerState } from '../audio-player-state';
import { closePanel, settlePanel, togglePanel, panelExtended, type PanelMotion } from '../list-panel';
import { controlsView, pressPlayPause, type PlayerCommands } from '../player-controls';
import type { PlayingPosition } from '../seek-bar';
import { SleepTimer } from '../sleep-timer';
import { PlayerControls } from './PlayerControls';
import { SeekBar } from './SeekBar';
import { SleepTimerButton } from './SleepTimerButton';
import { SpeedButton } from './SpeedButton';
import { TitleBlock } from './TitleBlock';
import { TrackListPanel } from './TrackListPanel';
import './player.css';

export interface PlayerLayoutProps {
  /** The screen's record as the player draws it; each part takes the slice it shows. */
  readonly record: Observable<AudioPlayerState>;
  /** The playing position, which only the seek bar draws. */
  readonly position: PlayingPosition;
  readonly commands: PlayerCommands;
  readonly route: string;
  readonly theme: AppTheme;
  readonly clock: Clock;
  /** The playing playlist's sleep timer; shown and used only while this playlist is active. */
  readonly sleepTimer?: SleepTimer;
  /** The artwork area, drawn under the list panel while the playlist is active. */
  readonly artwork?: ComponentChildren;
}

const isActive = (state: AudioPlayerState): boolean => state.isActive;

export function PlayerLayout({
  record,
  position,
  commands,
  route,
  theme,
  clock,
  sleepTimer,
  artwork,
}: PlayerLayoutProps) {
  const active = useHolder(record, isActive);
  const latest = useRef({ commands, route });
  latest.current = { commands, route };
  const root = useRef<HTMLDivElement>(null);
  // Only the page on top takes Space; other audio screens may sit below it on the stack.
  const onTop = useRef(true);
  onTop.current = usePage().isTop;

  // An inactive playlist has no timer of its own: the session's belongs to what plays.
  const idleTimer = useMemo(() => {
    const idle = new SleepTimer(clock, () => undefined);
    idle.setActive(false);
    return idle;
  }, [clock]);
  const timer = active && sleepTimer ? sleepTimer : idleTimer;

  const [motion, setMotion] = useState<PanelMotion>('closed');
  const settleLater = useRef<(() => void) | undefined>(undefined);
  const settle = (): void => {
    settleLater.current?.();
    settleLater.current = undefined;
    setMotion(settlePanel);
  };
  // The transition's end settles the panel; the clock does it when no transition ran (a hidden
  // page, reduced motion).
  const move = (step: (motion: PanelMotion) => PanelMotion): void => {
    setMotion(step);
    settleLater.current?.();
    settleLater.current = clock.after(bounds.panelSettle, settle);
  };
  useEffect(() => () => settleLater.current?.(), []);
  const listId = useId();
  const listToggle = useRef<HTMLButtonElement>(null);
  const closeListByKey = (): void => {
    if (panelExtended(motion)) move(closePanel);
    listToggle.current?.focus();
  };

  // The now-playing bar takes Space first while it shows another playlist than this one.
  useSpaceKey(
    () => onTop.current && root.current?.isConnected === true,
    () => {
      const now = latest.current;
      void pressPlayPause(now.commands.currentState(), now.route, now.commands);
    },
  );

  const scheme = theme.colourScheme;
  const style = {
    '--player-accent': cssColour(scheme.primary),
    '--player-on-background': cssColour(scheme.onBackground),
    '--player-dimmed': cssColourWithOpacity(theme.iconStyle.colour, 0.7),
    '--player-icon': cssColour(theme.iconStyle.colour),
    '--player-panel': cssColour(scheme.surface),
    '--player-on-panel': cssColour(scheme.onSurface),
    '--player-divider': cssColourWithOpacity(scheme.onSurface, 0.12),
    '--player-tint': cssColourWithOpacity(scheme.primary, 0.24),
    '--player-outline': cssColourWithOpacity(scheme.onBackground, 0.5),
    '--player-panel-millis': `${bounds.panelWipe}ms`,
    '--player-font': fontStack(theme.textTheme.bodyLarge.fontFamily),
    '--player-brightness': scheme.brightness,
  };
  // The speed menu and the timer sheet are drawn in the overlay host, with the player's colours.
  const screenLook = useContext(OverlayLookContext);
  const overlayLook = useMemo<OverlayLook>(
    () => ({ class: 'player-overlays', style: { ...screenLook?.style, ...style } }),
    [screenLook, theme],
  );
  return (
    <OverlayLookContext.Provider value={overlayLook}>
      <div class="player" ref={root} style={style}>
        <div class="player-upper">
          {active && artwork}
          <TrackListPanel
            id={listId}
            record={record}
            commands={commands}
            motion={motion}
            onSettled={settle}
            onEscape={closeListByKey}
          />
        </div>
        <TitleBlock record={record} theme={theme} />
        <SeekBar record={record} position={position} theme={theme} seek={(to) => commands.seek(to)} />
        <PlayerControls
          record={record}
          route={route}
          commands={commands}
          panelClosed={motion === 'closed'}
          panelExpanded={panelExtended(motion)}
          onToggleList={() => move(togglePanel)}
          listId={listId}
          listToggle={listToggle}
        />
        <div class="player-bottom-row">
          <PlayerSpeed record={record} commands={commands} />
          <SleepTimerButton timer={timer} enabled={active} sheetBackground={cssColour(scheme.surface)} />
        </div>
      </div>
    </OverlayLookContext.Provider>
  );
}

const speedSlice = (state: AudioPlayerState) => ({
  speed: state.speed,
  entriesEnabled: controlsView(state).speedEntriesEnabled,
});

/** The speed button, redrawn only when the speed or whether its entries respond changes. */
function PlayerSpeed({
  record,
  commands,
}: {
  record: Observable<AudioPlayerState>;
  commands: PlayerCommands;
}) {
  const { speed, entriesEnabled } = useHolder(record, speedSlice);
  return (
    <SpeedButton speed={speed} entriesEnabled={entriesEnabled} setSpeed={(to) => commands.setSpeed(to)} />
  );
}

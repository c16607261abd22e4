// The sleep timer button: opens the timer sheet, or shows the time left and cancels the timer.

import { useState } from 'preact/hooks';
import { BottomSheet } from '../../ui/BottomSheet';
import { Icon } from '../../ui/Icon';
import { useHolder } from '../../ui/use-holder';
import { useOverlay } from '../../ui/overlay-route';
import { sleepTimerLabel, sleepTimerSpoken, type SleepTimer } from '../sleep-timer';
import { useAnnounce } from '../../ui/LiveRegion';
import { DurationPicker } from './DurationPicker';
import { PlayerGlyph } from './PlayerIcons';

export interface SleepTimerButtonProps {
  readonly timer: SleepTimer;
  readonly enabled: boolean;
  /** CSS colour of the sheet. */
  readonly sheetBackground: string;
}

/**
 * One button serves two states of the timer: stopped, it opens the sheet; running, it shows the
 * remaining time and a press cancels. The press and the drawn label both read `running` from the
 * same draw, so the button does what it says.
 */
export function SleepTimerButton({ timer, enabled, sheetBackground }: SleepTimerButtonProps) {
  const { running, remaining } = useHolder(timer);
  const sheet = useOverlay('sheet');
  // The length chosen in the sheet, in seconds. It stays local until Ok hands it to the timer, so
  // Cancel or closing the sheet changes nothing there.
  const [picked, setPicked] = useState(0);
  const announce = useAnnounce();
  const press = (): void => {
    if (running) {
      timer.cancel();
      announce('Sleep timer cancelled');
      return;
    }
    // The state outlives the sheet, so without this a second opening would begin at the earlier
    // pick.
    setPicked(0);
    sheet.show();
  };
  return (
    <>
      <button
        type="button"
        class="player-sleep-button"
        aria-label={running ? `Sleep timer ${sleepTimerLabel(remaining)}` : 'Sleep timer'}
        disabled={!enabled}
        onClick={press}
      >
        <Icon codePoint={running ? PlayerGlyph.timerOff : PlayerGlyph.timer} size={20} />
        <span class="player-sleep-label">{running ? sleepTimerLabel(remaining) : 'Sleep timer'}</span>
      </button>
      <BottomSheet
        open={sheet.open}
        onClose={() => sheet.close()}
        label="Sleep timer"
        background={sheetBackground}
      >
        <div class="sleep-timer-sheet">
          <DurationPicker seconds={picked} onChange={setPicked} />
          <div class="sleep-timer-actions">
            <button type="button" class="player-text-button" onClick={() => sheet.close()}>
              Cancel
            </button>
            <button
              type="button"
              class="player-text-button"
              onClick={() => {
                timer.start(picked);
                sheet.close();
                // Asks the timer itself, since `running` still holds the value from before the
                // start. If the start leaves the timer stopped, nothing is announced.
                if (timer.state.running) announce(`Sleep timer set for ${sleepTimerSpoken(picked)}`);
              }}
            >
              Ok
            </button>
          </div>
        </div>
      </BottomSheet>
    </>
  );
}

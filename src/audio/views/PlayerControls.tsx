// The control row: repeat, previous, play/pause in its progress ring, next and the list toggle.

import type { Ref } from 'preact';
import { useEffect } from 'preact/hooks';
import type { AudioPlayerState } from '../audio-player-state';
import { controlsView, pressPlayPause, type PlayerCommands } from '../player-controls';
import { Icon } from '../../ui/Icon';
import { useHolder, type Observable } from '../../ui/use-holder';
import { PlayerGlyph, PlayPauseIcon } from './PlayerIcons';

/**
 * Draws the player's row of buttons from a slice of the playback record and turns presses into
 * commands. It keeps no state of its own: a command changes the record, and the changed record
 * redraws the row. The list panel's state belongs to the parent, which passes it in and receives
 * the toggle's presses. Besides drawing, an effect asks for the track duration update once a skip
 * button can be used.
 */
export interface PlayerControlsProps {
  readonly record: Observable<AudioPlayerState>;
  /**
   * Handed on with a play/pause press, since an inactive playlist has to be started by its route.
   */
  readonly route: string;
  readonly commands: PlayerCommands;
  /** The list panel is fully closed: the list toggle shows no tint. */
  readonly panelClosed: boolean;
  /**
   * Not simply the opposite of panelClosed: while the panel is closing it is neither expanded nor
   * closed, so the toggle already reports collapsed but keeps its tint.
   */
  readonly panelExpanded: boolean;
  readonly onToggleList: () => void;
  /** The id of the list panel the toggle drives. */
  readonly listId: string;
  /**
   * Lets the parent put the focus back on the toggle when the list is closed by key.
   */
  readonly listToggle?: Ref<HTMLButtonElement>;
}

/** What the row draws, and what makes an "updateTrackDuration" due: a new item, a known duration. */
const controlsSlice = (state: AudioPlayerState) => ({
  view: controlsView(state),
  item: state.currentItem,
  duration: state.duration,
});

/**
 * Presses are not awaited, and the row changes only when the record does. Play/pause reads
 * currentState() at the press instead of the drawn view, so it decides on the newest state.
 */
export function PlayerControls({
  record,
  route,
  commands,
  panelClosed,
  panelExpanded,
  onToggleList,
  listId,
  listToggle,
}: PlayerControlsProps) {
  const { view, item, duration } = useHolder(record, controlsSlice);
  // One usable skip button is enough, for example when there is a next track but no previous one.
  const skipDrawn = view.previousEnabled || view.nextEnabled;
  // The item and the duration are not read in the body; they are listed so that the effect runs
  // again on a new track or once its length is known. Whether an update is really due is left to
  // the command.
  useEffect(() => {
    if (skipDrawn) commands.updateTrackDurationIfDue();
  }, [skipDrawn, item, duration]);
  // The ring is hidden from assistive technology, so aria-busy on the button is what tells that it
  // spins.
  return (
    <div class="player-controls">
      <button
        type="button"
        class={`player-icon-button player-repeat${view.repeatOn ? ' is-on' : ''}`}
        aria-label="Repeat"
        aria-pressed={view.repeatOn}
        disabled={!view.repeatEnabled}
        onClick={() => void commands.toggleRepeat()}
      >
        <Icon codePoint={PlayerGlyph.repeat} size={24} />
      </button>
      <button
        type="button"
        class="player-icon-button player-previous"
        aria-label="Previous"
        disabled={!view.previousEnabled}
        onClick={() => void commands.skipToPrevious()}
      >
        <Icon codePoint={PlayerGlyph.skipPrevious} size={26} />
      </button>
      <button
        type="button"
        class="player-play-pause"
        aria-label={view.showPause ? 'Pause' : 'Play'}
        aria-busy={view.ringSpinning}
        onClick={() => void pressPlayPause(commands.currentState(), route, commands)}
      >
        <svg
          class={`player-ring${view.ringSpinning ? ' is-spinning' : ''}`}
          viewBox="0 0 50 50"
          aria-hidden="true"
        >
          <circle cx={25} cy={25} r={24} fill="none" stroke-width={2} />
        </svg>
        <PlayPauseIcon pause={view.showPause} size={30} />
      </button>
      <button
        type="button"
        class="player-icon-button player-next"
        aria-label="Next"
        disabled={!view.nextEnabled}
        onClick={() => void commands.skipToNext()}
      >
        <Icon codePoint={PlayerGlyph.skipNext} size={26} />
      </button>
      <button
        type="button"
        class={`player-list-toggle${panelClosed ? '' : ' is-tinted'}`}
        ref={listToggle ?? null}
        aria-label="Playlist"
        aria-expanded={panelExpanded}
        aria-controls={listId}
        onClick={onToggleList}
      >
        {/* The tinted square is smaller than the button's touch area. */}
        <span class="player-list-toggle-face">
          <Icon codePoint={PlayerGlyph.playlistPlay} size={22} />
        </span>
      </button>
    </div>
  );
}

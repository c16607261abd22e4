// The state holder of one audio screen: loads its tracks, keeps the selection, and, while its
// playlist is the playing session's, shows the session's state and lets the screen's commands
// through to it.

import { StateHolder } from '../lib/state-holder';
import { DisposableStore } from '../lib/disposables';
import type { AudioPlayerActivity } from '../config/model';
import type { DebugLog, MediaItem } from '../platform/ports';
import { TracksStatus } from './audio-enums';
import { initialAudioPlayerState, type AudioPlayerState, type PlayerError } from './audio-player-state';
import type { PlaybackSession, SessionState } from './playback-session';
import { controlsWhileActive, type PlayerCommands } from './player-controls';
import { TrackListFetchError, TrackListLoader, TrackListSocketError } from './track-list-loader';

export interface AudioPlayerControllerPorts {
  readonly session: PlaybackSession;
  readonly debugLog: DebugLog;
}

/**
 * The error records are constants handed out by reference. errorToShow compares errors by
 * identity, so a record built anew for each failure would count as a new error.
 */
export const noTracksError: PlayerError = Object.freeze({
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
});
const fetchFailedError: PlayerError = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
});
/**
 * Chosen for TrackListSocketError. It differs from the fetch error only in saying "track" instead
 * of "tracks".
 */
const socketFailedError: PlayerError = Object.freeze({
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
});
const openFailedError: PlayerError = Object.freeze({
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
});
export { handlerInitError, noHandlerLine } from './playback-session';

/** The fields a screen takes from the session while its playlist is the session's. */
const mirroredFields = [
  'loopMode',
  'queue',
  'currentIndex',
  'currentItem',
  'processingState',
  'playing',
  'duration',
  'speed',
  'activeStatus',
  'artwork',
] as const;

export class AudioPlayerController extends StateHolder<AudioPlayerState> {
  /** What the player's views call: the session's controls while this playlist is its, and the screen's own. */
  readonly commands: PlayerCommands;
  private readonly following = new DisposableStore();

  constructor(
    readonly route: string,
    private readonly ports: AudioPlayerControllerPorts,
  ) {
    super(initialAudioPlayerState);
    const { session } = ports;
    // The position is not mirrored: it moves five times a second, and only the seek bar draws it,
    // from the session's own stream.
    const mirror = (state: SessionState): void => {
      const isActive = session.isActiveFor(route);
      if (!isActive) {
        this.update({ isActive, playing: false });
        return;
      }
      const patch: Partial<AudioPlayerState> = { isActive };
      for (const field of mirroredFields) Object.assign(patch, { [field]: state[field] });
      // The selection follows the current item while the playlist plays, as the list shows it.
      Object.assign(patch, { selectedItem: state.currentItem, selectedIndex: state.currentIndex });
      if (state.error) Object.assign(patch, { error: state.error });
      this.update(patch);
    };
    mirror(session.state);
    this.following.add(session.subscribe(mirror));
    this.commands = {
      ...controlsWhileActive(session, route),
      playTracks: (own, index, tracks) => this.playTracks(own, index, tracks),
      selectTrack: (index) => this.selectTrack(index),
      currentState: () => this.state,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Track list

  async loadTracks(content: AudioPlayerActivity['content']): Promise<void> {
    // Only the status changes, so the tracks of an earlier load stay in the state until new ones
    // replace them.
    this.update({ tracksStatus: TracksStatus.tracksLoading });
    try {
      // A new loader for each call, so trying again after a failure begins a fresh load of the
      // same content.
      const tracks = await new TrackListLoader(content).load();
      if (tracks.length > 0) {
        this.update({ tracksStatus: TracksStatus.tracksLoaded, tracks, selectedItem: tracks[0] });
      } else {
        this.update({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError });
      }
    } catch (failure) {
      this.update({ tracksStatus: TracksStatus.tracksError, error: this.loadError(failure) });
    }
  }

  private loadError(failure: unknown): PlayerError {
    if (failure instanceof TrackListFetchError) return fetchFailedError;
    if (failure instanceof TrackListSocketError) return socketFailedError;
    // Fetch and socket failures have returned by now, so only unexpected ones are logged.
    // Something thrown that is not an Error is turned into text.
    this.ports.debugLog.print(failure instanceof Error ? failure.message : String(failure));
    return openFailedError;
  }

  /**
   * Touches the screen's state only. While the playlist is active, the next session change puts
   * the selection back on the current item. An index outside the list leaves the item undefined.
   */
  selectTrack(index: number): void {
    this.update({ selectedItem: this.state.tracks[index], selectedIndex: index });
  }

  /** Starts this screen's playlist from track `index`, replacing whatever played. */
  playTracks(route: string, index: number, tracks: readonly MediaItem[]): Promise<void> {
    // Goes straight to the session, because the `session` getter gives undefined until this
    // playlist is the active one.
    return this.ports.session.start(route, index, tracks);
  }

  /** The screen is gone; playback, its timer and its end-of-queue rule go on in the session. */
  override close(): void {
    super.close();
    this.following.dispose();
  }
}

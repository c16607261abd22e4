// The screen of an audio activity: its controller, the loading, empty and error states, the
// player, the player-error snack bar and the auto-start rule. What it tells its frame of its
// tracks lets the app give the app bar actions on them, which this screen does not know.

import { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import type { AudioPlayerActivity } from '../../config/model';
import type { Clock } from '../../platform/ports';
import type { Unsubscribe } from '../../lib/listeners';
import { screenTheme } from '../../config/lookups';
import { ActivityFrame } from '../../shell/views/ActivityFrame';
import { useServices } from '../../shell/views/contexts';
import type { ScreenTracks, ScreenTracksState } from '../../shell/views/frame-slots';
import { SnackBarContext } from '../../ui/SnackBarHost';
import { CircularProgress } from '../../ui/Progress';
import { Card } from '../../ui/Card';
import { cssColour } from '../../ui/theme-css';
import { AudioPlayerController } from '../audio-player-controller';
import { initialAudioPlayerState, type AudioPlayerState, type PlayerError } from '../audio-player-state';
import { TracksStatus } from '../audio-enums';
import { errorToShow, shouldAutoStart } from '../audio-screen';
import { playerCommands } from '../player-controls';
import { ArtworkArea } from './ArtworkArea';
import { PlayerLayout } from './PlayerLayout';
import { useAudioServices } from './audio-context';
import './audio-screen.css';

/** Each reported error is shown once, whichever screen of its playlist is open when it comes. */
const shownErrors = new WeakSet<PlayerError>();

export function AudioScreen({ activity }: { activity: AudioPlayerActivity }) {
  const { platform } = useServices();
  const { activePlaylistHolder, playbackSession } = useAudioServices();
  // One controller per activity content, closed when the screen goes.
  const controller = useMemo(
    () =>
      new AudioPlayerController(activity.route, { session: playbackSession, debugLog: platform.debugLog }),
    // Keyed by the content: a different activity gets a fresh controller.
    [activity.content],
  );

  // Before the start below: a start that fails at once shows its error too.
  const snackBars = useContext(SnackBarContext);
  useLayoutEffect(() => {
    const show = (error: PlayerError | undefined): void => {
      if (!error || !snackBars || shownErrors.has(error)) return;
      shownErrors.add(error);
      snackBars.dismiss();
      snackBars.show({ text: error.message, duration: 4000 });
    };
    // An error of the playlist the tap started can come before this screen is up.
    let previous = controller.state;
    show(errorToShow(initialAudioPlayerState, previous));
    return controller.subscribe((next) => {
      const error = errorToShow(previous, next);
      previous = next;
      show(error);
    });
  }, [controller, snackBars]);

  // Opening the screen starts its playlist, once, after its first load; a screen revealed by
  // Back, or drawn again, starts nothing. In the commit that shows the screen, not after its
  // first paint: the start then runs in the gesture that opened it, before the player is drawn.
  useLayoutEffect(() => {
    const startsOnOpen = activePlaylistHolder.startsOnOpen(activity.route);
    void controller.loadTracks(activity.content).then(() => {
      if (startsOnOpen && !controller.isClosed && shouldAutoStart(controller.state)) {
        void controller.playTracks(activity.route, 0, controller.state.tracks);
      }
    });
    return () => controller.close();
  }, [controller]);

  const tracks = useMemo(() => screenTracksOf(controller), [controller]);
  // The frame's actions follow only whether the tracks are loaded: the body below redraws on the rest.
  return (
    <ActivityFrame activity={activity} tracks={tracks}>
      <AudioScreenBody activity={activity} controller={controller} />
    </ActivityFrame>
  );
}

/** The screen's tracks as the frame's actions for them (the "Set as..." entries) read them. */
function screenTracksOf(controller: AudioPlayerController): ScreenTracks {
  const read = (state: AudioPlayerState): ScreenTracksState => ({
    loaded: state.tracksStatus === TracksStatus.tracksLoaded,
    tracks: state.tracks,
    currentIndex: state.currentIndex,
  });
  return {
    get state() {
      return read(controller.state);
    },
    subscribe: (listener) => controller.subscribe((state) => listener(read(state))),
  };
}

/**
 * The controller's latest state, drawn in a task of its own after the change. While a playlist
 * starts, the media element's events come in a burst (duration, metadata, ready), each changing
 * the state: one redraw after them, rather than a redraw of the whole player inside each, leaves
 * the element's own tasks, and with them the start, free to run. A task rather than a timer or
 * an animation frame, which hidden pages throttle or skip.
 */
function usePlayerState(controller: AudioPlayerController, clock: Clock): AudioPlayerState {
  const [state, setState] = useState(controller.state);
  useEffect(() => {
    let pending: Unsubscribe | undefined;
    const stop = controller.subscribe(() => {
      pending ??= clock.soon(() => {
        pending = undefined;
        setState(controller.state);
      });
    });
    // Changes made before this subscription (the load, the start) are drawn straight away.
    setState(controller.state);
    return () => {
      stop();
      pending?.();
    };
  }, [controller]);
  return state;
}

/** Longest the player waits to be drawn for the first sound of the playlist it opened with. */
const playerDrawWaitMs = 400;

/**
 * Whether to draw the player yet. A playlist that starts as the screen opens is drawn once it
 * plays (or after a short wait): drawing the whole player takes the main thread just when the
 * media pipeline needs it for the first sound.
 */
function usePlayerDrawn(state: AudioPlayerState, clock: Clock): boolean {
  const opening = state.isActive && state.processingState === 'loading' && !state.playing;
  const [drawn, setDrawn] = useState(!opening);
  useEffect(() => {
    if (drawn) return;
    if (!opening) {
      setDrawn(true);
      return;
    }
    return clock.after(playerDrawWaitMs, () => setDrawn(true));
  }, [drawn, opening]);
  return drawn;
}

interface AudioScreenBodyProps {
  readonly activity: AudioPlayerActivity;
  readonly controller: AudioPlayerController;
}

function AudioScreenBody({ activity, controller }: AudioScreenBodyProps) {
  const { config, platform } = useServices();
  const { playbackSession } = useAudioServices();
  const state = usePlayerState(controller, platform.clock);
  const playerDrawn = usePlayerDrawn(state, platform.clock);

  const commands = useMemo(() => playerCommands(controller), [controller]);
  const theme = screenTheme(config, activity);
  return (
    <div class="audio-screen">
      {state.tracksStatus === TracksStatus.tracksLoaded && playerDrawn ? (
        <PlayerLayout
          state={state}
          commands={commands}
          route={activity.route}
          theme={theme}
          clock={platform.clock}
          sleepTimer={playbackSession.sleepTimer}
          artwork={<ArtworkArea state={state} />}
        />
      ) : state.tracksStatus === TracksStatus.tracksEmpty ||
        state.tracksStatus === TracksStatus.tracksError ? (
        <div class="audio-screen-centre">
          <Card background={cssColour(theme.cardStyle.colour)} radius={theme.cardStyle.radius}>
            <div class="audio-screen-card" role="alert">
              <h2>{state.error.title}</h2>
              <p>{state.error.message}</p>
              <button type="button" onClick={() => void controller.loadTracks(activity.content)}>
                Try again
              </button>
            </div>
          </Card>
        </div>
      ) : (
        <div class="audio-screen-centre">
          <CircularProgress label="Loading tracks" />
        </div>
      )}
    </div>
  );
}

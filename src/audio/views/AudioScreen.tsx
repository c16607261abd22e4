// The screen of an audio activity: its controller, the loading, empty and error states, the
// player, the player-error snack bar and the auto-start rule. What it tells its frame of its
// tracks lets the app give the app bar actions on them, which this screen does not know.

import { useContext, useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import type { AudioPlayerActivity } from '../../config/model';
import type { Clock } from '../../platform/ports';
import { bounds, firstOf, type Signal } from '../../platform/scheduling';
import { DisposableStore } from '../../lib/disposables';
import type { Unsubscribe } from '../../lib/listeners';
import { StateHolder } from '../../lib/state-holder';
import { screenTheme } from '../../config/lookups';
import { ActivityFrame } from '../../shell/views/ActivityFrame';
import { ScreenLoading } from '../../shell/views/ScreenLoading';
import { useServices } from '../../shell/views/contexts';
import type { ScreenTracks, ScreenTracksState } from '../../shell/views/frame-slots';
import { useHolder, type Observable } from '../../ui/use-holder';
import { useLoaded } from '../../ui/lazy';
import type { PlaybackSession } from '../playback-session';
import { SnackBarContext } from '../../ui/SnackBarHost';
import { CircularProgress } from '../../ui/Progress';
import { Card } from '../../ui/Card';
import { cssColour } from '../../ui/theme-css';
import { AudioPlayerController } from '../audio-player-controller';
import { initialAudioPlayerState, type AudioPlayerState, type PlayerError } from '../audio-player-state';
import { TracksStatus } from '../audio-enums';
import { errorToShow, shouldAutoStart } from '../audio-screen';
import { playingPosition } from '../seek-bar';
import { ArtworkArea } from './ArtworkArea';
import { PlayerLayout } from './PlayerLayout';
import { useAudioServices } from './audio-context';
import './audio-screen.css';

/** Each reported error is shown once, whichever screen of its playlist is open when it comes. */
const shownErrors = new WeakSet<PlayerError>();

export function AudioScreen({ activity }: { activity: AudioPlayerActivity }) {
  const { playbackSession } = useAudioServices();
  // The session's code comes with what a tap needs; a tap in the first moments may come first.
  const session = useLoaded(playbackSession);
  if (session.value) return <OpenAudioScreen activity={activity} session={session.value} />;
  return <ScreenLoading activity={activity} error={session.error} retry={session.retry} />;
}

function OpenAudioScreen({ activity, session }: { activity: AudioPlayerActivity; session: PlaybackSession }) {
  const { platform } = useServices();
  const { activePlaylistHolder } = useAudioServices();
  // One controller per activity content, closed when the screen goes.
  const controller = useMemo(
    () => new AudioPlayerController(activity.route, { session, debugLog: platform.debugLog }),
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
      snackBars.show({ text: error.message, duration: bounds.snackBar });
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
      <AudioScreenBody activity={activity} controller={controller} session={session} />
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
 * The controller's record as the player draws it: in a task of its own after a change. While a
 * playlist starts, the media element's events come in a burst (duration, metadata, ready), each
 * changing the record: one redraw after them, rather than a redraw of the player inside each,
 * leaves the element's own tasks, and with them the start, free to run. A task rather than a
 * timer or an animation frame, which hidden pages throttle or skip.
 */
function useDrawnRecord(controller: AudioPlayerController, clock: Clock): Observable<AudioPlayerState> {
  const drawn = useMemo(() => new StateHolder(controller.state), [controller]);
  useEffect(() => {
    const following = new DisposableStore();
    let pending: Unsubscribe | undefined;
    following.add(
      controller.subscribe(() => {
        pending ??= clock.soon(() => {
          pending = undefined;
          drawn.emit(controller.state);
        });
      }),
    );
    following.add(() => pending?.());
    following.add(() => drawn.close());
    // Changes made before this subscription (the load, the start) are drawn straight away.
    drawn.emit(controller.state);
    return () => following.dispose();
  }, [drawn]);
  return drawn;
}

/** A playlist that is opening: active, its first track loading, not yet playing. */
const opening = (state: AudioPlayerState): boolean =>
  state.isActive && state.processingState === 'loading' && !state.playing;

/**
 * Whether to draw the player yet. A playlist that starts as the screen opens is drawn once it
 * plays, or after `bounds.playerDraw`: drawing the whole player takes the main thread just when
 * the media pipeline needs it for the first sound.
 */
function usePlayerDrawn(record: Observable<AudioPlayerState>, clock: Clock): boolean {
  const [drawn, setDrawn] = useState(() => !opening(record.state));
  useEffect(() => {
    if (drawn) return undefined;
    const opened: Signal = (listener) => {
      // It may have opened between the render and this effect.
      if (!opening(record.state)) listener();
      return record.subscribe((state) => {
        if (!opening(state)) listener();
      });
    };
    return firstOf(clock, { signals: [opened], limitMs: bounds.playerDraw }, () => setDrawn(true));
  }, [record, drawn]);
  return drawn;
}

/** What the body itself draws: the player, the loading spinner, or the card of a failed load. */
function bodySlice(state: AudioPlayerState): Pick<AudioPlayerState, 'tracksStatus'> & {
  readonly card: PlayerError | undefined;
} {
  const failed =
    state.tracksStatus === TracksStatus.tracksEmpty || state.tracksStatus === TracksStatus.tracksError;
  return { tracksStatus: state.tracksStatus, card: failed ? state.error : undefined };
}

interface AudioScreenBodyProps {
  readonly activity: AudioPlayerActivity;
  readonly controller: AudioPlayerController;
  readonly session: PlaybackSession;
}

function AudioScreenBody({ activity, controller, session }: AudioScreenBodyProps) {
  const { config, platform } = useServices();
  const record = useDrawnRecord(controller, platform.clock);
  const { tracksStatus, card } = useHolder(record, bodySlice);
  const playerDrawn = usePlayerDrawn(record, platform.clock);
  const position = useMemo(() => playingPosition(session.position), [session]);

  const theme = screenTheme(config, activity);
  return (
    <div class="audio-screen">
      {tracksStatus === TracksStatus.tracksLoaded && playerDrawn ? (
        <PlayerLayout
          record={record}
          position={position}
          commands={controller.commands}
          route={activity.route}
          theme={theme}
          clock={platform.clock}
          sleepTimer={session.sleepTimer}
          artwork={<ArtworkArea record={record} />}
        />
      ) : card ? (
        <div class="audio-screen-centre">
          <Card background={cssColour(theme.cardStyle.colour)} radius={theme.cardStyle.radius}>
            <div class="audio-screen-card" role="alert">
              <h2>{card.title}</h2>
              <p>{card.message}</p>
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

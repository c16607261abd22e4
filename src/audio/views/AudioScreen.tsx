// The screen of an audio activity: its controller, the loading, empty and error states, the
// player, the player-error snack bar and the auto-start rule.

import { useContext, useEffect, useMemo } from 'preact/hooks';
import type { AudioPlayerActivity } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import { ActivityFrame } from '../../app/views/ActivityFrame';
import { usePage, useServices } from '../../app/views/app-context';
import { useHolder } from '../../app/ui/use-holder';
import { SnackBarContext } from '../../app/ui/SnackBarHost';
import { CircularProgress } from '../../app/ui/Progress';
import { Card } from '../../app/ui/Card';
import { cssColour } from '../../app/ui/theme-css';
import { AudioPlayerController } from '../audio-player-controller';
import { TracksStatus } from '../audio-enums';
import { errorToShow, shouldAutoStart } from '../audio-screen';
import { playerCommands } from '../player-controls';
import { ArtworkArea } from './ArtworkArea';
import { PlayerLayout } from './PlayerLayout';
import './audio-screen.css';

/** One controller per activity content, closed when the screen goes. */
function useAudioPlayerController(activity: AudioPlayerActivity): AudioPlayerController {
  const services = useServices();
  const { platform, config } = services;
  const controller = useMemo(
    () =>
      new AudioPlayerController(activity.route, {
        holder: services.activePlaylistHolder,
        slot: services.audioHandlerSlot,
        audioService: platform.audioService,
        createEngine: platform.createAudioEngine,
        clock: platform.clock,
        debugLog: platform.debugLog,
        appId: config.appId,
        artworkLoader: services.artworkLoader,
      }),
    // Keyed by the content: a different activity gets a fresh controller.
    [activity.content],
  );
  useEffect(() => {
    void controller.loadTracks(activity.content);
    return () => controller.close();
  }, [controller]);
  return controller;
}

export function AudioScreen({ activity }: { activity: AudioPlayerActivity }) {
  const services = useServices();
  const controller = useAudioPlayerController(activity);
  const state = useHolder(controller);
  const snackBars = useContext(SnackBarContext);

  useEffect(() => {
    let previous = controller.state;
    return controller.subscribe((next) => {
      const error = errorToShow(previous, next);
      previous = next;
      if (!error || !snackBars) return;
      snackBars.dismiss();
      snackBars.show({ text: error.message, duration: 4000 });
    });
  }, [controller, snackBars]);

  // Only the visible page starts its playlist: a screen beneath another one that turns
  // inactive must not take the handler back from the screen on top.
  const { isTop } = usePage();
  useEffect(() => {
    if (isTop && shouldAutoStart(state, services.activePlaylistHolder.activeRoute, activity.route)) {
      void controller.playTracks(activity.route, 0, state.tracks);
    }
  });

  const commands = useMemo(() => playerCommands(controller, services.audioHandlerSlot), [controller]);
  const theme = screenTheme(services.config, activity);
  return (
    <ActivityFrame activity={activity}>
      <div class="audio-screen">
        {state.tracksStatus === TracksStatus.tracksLoaded ? (
          <PlayerLayout
            state={state}
            commands={commands}
            route={activity.route}
            theme={theme}
            clock={services.platform.clock}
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
    </ActivityFrame>
  );
}

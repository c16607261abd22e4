// The screen of an audio activity: its controller, the loading, empty and error states, the
// track list with a play/pause button, the player-error snack bar and the auto-start rule.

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
import type { AudioPlayerState } from '../audio-player-state';
import { TracksStatus } from '../audio-enums';
import { errorToShow, shouldAutoStart } from '../audio-screen';
import { panelList, rowText, tapRow } from '../list-panel';
import { pressPlayPause, titleBlock } from '../player-controls';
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

  const theme = screenTheme(services.config, activity);
  return (
    <ActivityFrame activity={activity}>
      <div class="audio-screen">
        {state.tracksStatus === TracksStatus.tracksLoaded ? (
          <PlayerBody
            state={state}
            controller={controller}
            selectedColour={cssColour(theme.colourScheme.primary)}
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

function PlayerBody({
  state,
  controller,
  selectedColour,
}: {
  state: AudioPlayerState;
  controller: AudioPlayerController;
  selectedColour: string;
}) {
  const list = panelList(state);
  const title = titleBlock(state);
  const showPause = state.isActive && state.playing;
  return (
    <div class="audio-player">
      <ul class="audio-track-list" role="listbox" aria-label="Tracks">
        {list.items.map((item, i) => {
          const selected = i === list.selectedIndex;
          return (
            <li
              key={`${i}:${item.id}`}
              role="option"
              aria-selected={selected}
              class={selected ? 'selected' : undefined}
              style={selected ? { color: selectedColour } : undefined}
              onClick={() => void tapRow(state, i, controller)}
            >
              {rowText(item)}
            </li>
          );
        })}
      </ul>
      <div class="audio-title-block">
        <div class="audio-title">{title.title}</div>
        <div class="audio-artist">{title.artist}</div>
      </div>
      <div class="audio-controls">
        <button
          type="button"
          class="audio-play-pause"
          aria-label={showPause ? 'Pause' : 'Play'}
          onClick={() => void pressPlayPause(state, controller.route, controller)}
        >
          {showPause ? '❚❚' : '▶'}
        </button>
      </div>
    </div>
  );
}

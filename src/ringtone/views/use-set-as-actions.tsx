// The "Set as..." actions an audio screen gives its frame: present only while its tracks are
// loaded, each running `setTrackAs` on the screen's current track.

import { useEffect, useMemo, useState } from 'preact/hooks';
import type { AppBarAction, AudioPlayerActivity } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import type { AudioPlayerController } from '../../audio/audio-player-controller';
import { TracksStatus } from '../../audio/audio-enums';
import { useServices } from '../../shell/views/contexts';
import { useSnackBars } from '../../ui/SnackBarHost';
import { ringtoneChannelOf } from '../ringtone-channel';
import { setAsActions } from '../set-as-actions';
import { setTrackAs } from '../set-track-as';

export function useSetAsActions(
  activity: AudioPlayerActivity,
  controller: AudioPlayerController,
): readonly AppBarAction[] {
  const { config, platform } = useServices();
  const snackBars = useSnackBars();
  const isLoaded = (): boolean => controller.state.tracksStatus === TracksStatus.tracksLoaded;
  // Only the status is followed, so that the frame redraws when it changes and not on every tick.
  const [loaded, setLoaded] = useState(isLoaded);
  useEffect(() => {
    setLoaded(isLoaded());
    return controller.subscribe(() => setLoaded(isLoaded()));
  }, [controller]);
  const actions = useMemo(() => {
    const context = {
      controller,
      theme: screenTheme(config, activity),
      snackBars,
      channel: ringtoneChannelOf(platform),
      permissions: platform.permissions,
      debugLog: platform.debugLog,
    };
    return setAsActions(activity, (kind) => void setTrackAs(context, kind));
  }, [activity, controller, snackBars]);
  return loaded ? actions : [];
}

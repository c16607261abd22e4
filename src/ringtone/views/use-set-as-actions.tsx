// The "Set as..." actions the app gives an audio screen's frame: present only while its tracks are
// loaded, each running `setTrackAs` on the screen's current track.

import { useMemo } from 'preact/hooks';
import type { ActivityConfig, AppBarAction } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import { useServices } from '../../shell/views/contexts';
import type { ScreenTracks, ScreenTracksState } from '../../shell/views/frame-slots';
import { useSnackBars } from '../../ui/SnackBarHost';
import { useHolder, type Observable } from '../../ui/use-holder';
import { ringtoneChannelOf } from '../ringtone-channel';
import { setAsActions } from '../set-as-actions';
import { setTrackAs } from '../set-track-as';

const none: readonly AppBarAction[] = Object.freeze([]);
const noTracks: Observable<ScreenTracksState> = {
  state: { loaded: false, tracks: [], currentIndex: 0 },
  subscribe: () => () => undefined,
};

/** The frame's actions on a screen's tracks: those of an audio activity, none for any other screen. */
export function useSetAsActions(
  activity: ActivityConfig,
  tracks: ScreenTracks | undefined,
): readonly AppBarAction[] {
  const { config, platform } = useServices();
  const snackBars = useSnackBars();
  // Only whether they are loaded is followed, so that the frame redraws when that changes alone.
  const loaded = useHolder(tracks ?? noTracks, (state) => state.loaded);
  const actions = useMemo(() => {
    if (activity.kind !== 'AudioPlayerActivity' || !tracks) return none;
    const context = {
      controller: tracks,
      theme: screenTheme(config, activity),
      snackBars,
      channel: ringtoneChannelOf(platform),
      permissions: platform.permissions,
      debugLog: platform.debugLog,
    };
    return setAsActions(activity, (kind) => void setTrackAs(context, kind));
  }, [activity, tracks, snackBars]);
  return loaded ? actions : none;
}

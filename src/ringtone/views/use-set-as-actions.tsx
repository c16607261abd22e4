// The "Set as..." actions the app gives an audio screen's frame: present only while its tracks are
// loaded, each running `setTrackAs` on the screen's current track.

import { useMemo } from 'preact/hooks';
import type { ActivityConfig, AppBarAction } from '../../config/model';
import { screenTheme } from '../../config/lookups';
import { useServices } from '../../shell/views/contexts';
import type { ScreenTracks, ScreenTracksState } from '../../shell/views/frame-slots';
import { useSnackBars } from '../../ui/SnackBarHost';
import { useHolder, type Observable } from '../../ui/use-holder';
import { loadOnce } from '../../lib/load-once';
import { setAsActions } from '../set-as-actions';
import { showSetAsFailure } from '../set-as-failure';

// Setting a sound is code a listener needs only once they choose an action: it comes in a chunk of
// its own, fetched with the screens a listener opens less often (and at the latest on the choice).
const setAsCode = loadOnce(() => Promise.all([import('../set-track-as'), import('../ringtone-channel')]));

/** Fetches the code the actions run, so that a choice does not wait for it. */
export function preloadSetAs(): Promise<void> {
  return setAsCode().then(() => undefined);
}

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
    const telling = { theme: screenTheme(config, activity), snackBars, debugLog: platform.debugLog };
    return setAsActions(activity, (kind) => {
      void setAsCode().then(
        ([{ setTrackAs }, { ringtoneChannelOf }]) =>
          setTrackAs(
            {
              ...telling,
              controller: tracks,
              channel: ringtoneChannelOf(platform),
              permissions: platform.permissions,
            },
            kind,
          ),
        (error: unknown) => showSetAsFailure(telling, `Ringtone set exception: ${String(error)}`),
      );
    });
  }, [activity, tracks, snackBars]);
  return loaded ? actions : none;
}

// What the screen frame hosts of the features, which it does not know: handed in through its
// context by the app root.

import type { ActivityConfig, AppBarAction } from '../../config/model';
import { loadOnce } from '../../lib/load-once';
import type { FrameSlots, ScreenTracks } from '../../shell/views/frame-slots';
import { useSearchView } from '../../search/views/use-search-view';
import { BannerSlot } from '../../ads/views/BannerSlot';
import { NowPlayingBar } from '../../audio/views/NowPlayingBar';

/**
 * The "Set as..." actions show only on audio screens, whose code comes after the first frame:
 * theirs comes with it, the route table drawing no audio screen before both are here.
 */
export const setAsCode = loadOnce(() => import('../../ringtone/views/use-set-as-actions'));

const none: readonly AppBarAction[] = Object.freeze([]);

function useTrackActions(
  activity: ActivityConfig,
  tracks: ScreenTracks | undefined,
): readonly AppBarAction[] {
  const code = setAsCode.loaded;
  // A frame shows tracks, or not, for its whole life, and one that does is drawn only once the
  // code is here: the hooks called stay the same from one render to the next.
  return tracks && code ? code.useSetAsActions(activity, tracks) : none;
}

const shared = { useSearch: useSearchView, useTrackActions, NowPlaying: NowPlayingBar };
const withBanners: FrameSlots = { ...shared, Banner: BannerSlot };
const withoutBanners: FrameSlots = shared;

/** The slots of an app with an ad network, or of one without: no banner region then. */
export const frameSlotsFor = (adNetwork: boolean): FrameSlots => (adNetwork ? withBanners : withoutBanners);

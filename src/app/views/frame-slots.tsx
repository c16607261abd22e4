// What the screen frame hosts of the features, which it does not know: handed in through its
// context by the app root.

import type { FrameSlots } from '../../shell/views/frame-slots';
import { useSearchView } from '../../search/views/use-search-view';
import { useSetAsActions } from '../../ringtone/views/use-set-as-actions';
import { BannerSlot } from '../../ads/views/BannerSlot';

export const frameSlots: FrameSlots = {
  useSearch: useSearchView,
  useTrackActions: useSetAsActions,
  Banner: BannerSlot,
};

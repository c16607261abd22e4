// The banner slot at the foot of a screen whose activity shows a banner: a frame 50 high that
// the banner ads fill.

import type { ActivityConfig } from '../../config/model';

export function BannerSlot(_props: { activity: ActivityConfig }) {
  return <div class="banner-slot" data-slot="banner" style={{ height: '50px' }} />;
}

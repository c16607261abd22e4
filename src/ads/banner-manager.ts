// The banner configurations ads start-up admits, and the pick of one for a screen's slot.

import type { ActivityConfig, BannerAdConfig } from '../config/model';
import type { Random } from '../platform/ports';
import type { NavigationListener } from '../shell/navigation/navigation-coordinator';

export const bannerKindName = 'adMobBanner';
export const bannerSize = { width: 320, height: 50 } as const;

export class BannerManager implements NavigationListener {
  /** Empty until ads start-up fills it; stays empty on a device that gets no ads. */
  readonly bannerAds: BannerAdConfig[] = [];

  /** Banners never delay a navigation. */
  interceptNavigation(_activity: ActivityConfig, _proceed: () => Promise<void>): Promise<boolean> {
    return Promise.resolve(false);
  }

  onNavigated(_activity: ActivityConfig): void {}

  /** One of the configurations the activity admits, drawn uniformly; undefined when there is none. */
  chooseBanner(activity: ActivityConfig, random: Random): BannerAdConfig | undefined {
    if (this.bannerAds.length === 0 || !activity.showBanner) return undefined;
    const admitted = this.bannerAds.filter((ad) => activity.bannerAdNames.includes(ad.kindName));
    // The first of a uniform shuffle is a uniform draw.
    return admitted[Math.floor(random.next() * admitted.length)];
  }
}

// The process-wide objects of advertising that the banner slots read, and the wiring of ads
// start-up onto a platform.

import type { AppConfig } from '../config/model';
import type { AdsSdk, Clock, DebugLog, Platform, Random } from '../platform/ports';
import type { EventLogger, NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { AdControlSlot, type DeferCode } from './ad-control-service';
import { AdsStartup } from './ads-startup';
import { BannerManager } from './banner-manager';
import type { InterstitialManager } from './interstitial-manager';

export interface AdsServices {
  /** The banner configurations the slots pick from; empty on a device without ads. */
  readonly bannerManager: BannerManager;
  /** The SDK the banners come from; undefined on a platform without one. */
  readonly adsSdk: AdsSdk | undefined;
  readonly adsRandom: Random;
  readonly adsDebugLog: DebugLog;
  readonly adsClock: Clock;
  /** The ad-control service, once ads start-up has made it. */
  readonly adControl: AdControlSlot;
  /** The interstitial manager, once ads start-up has made it. */
  readonly interstitials: { current: InterstitialManager | undefined };
  /** Loads ads code the first frame does without, once the app lets it. */
  readonly later: DeferCode;
}

export const mathRandom: Random = { next: () => Math.random() };

/** `later` holds back the code the first frame does without; at once when absent. */
export function createAdsServices(platform: Platform, later: DeferCode = (load) => load()): AdsServices {
  return {
    bannerManager: new BannerManager(),
    adsSdk: platform.adsSdk,
    adsRandom: platform.random ?? mathRandom,
    adsDebugLog: platform.debugLog,
    adsClock: platform.clock,
    adControl: new AdControlSlot(),
    interstitials: { current: undefined },
    later,
  };
}

/** Ads start-up on this platform; undefined (the step is skipped) without an SDK or HTTP client. */
export function adsStartupStep(
  platform: Platform,
  ads: AdsServices,
  coordinator: NavigationCoordinator,
  analytics: EventLogger,
): ((config: AppConfig) => Promise<void>) | undefined {
  const { adsSdk: sdk, http } = platform;
  if (!sdk || !http) return undefined;
  const startup = new AdsStartup(
    {
      sdk,
      http,
      hmac: platform.hmac,
      clock: platform.clock,
      random: ads.adsRandom,
      debugLog: platform.debugLog,
      analytics,
      later: ads.later,
      ...(platform.lifecycle ? { lifecycle: platform.lifecycle } : {}),
      ...(platform.launchPing ? { launchPing: platform.launchPing } : {}),
      platformInfo: platform.platformInfo,
    },
    coordinator,
    ads.bannerManager,
    ads.adControl,
  );
  return (config) =>
    startup.run(config).then((made) => {
      ads.interstitials.current = made.interstitialManager;
    });
}

// Brings advertising up once per process, before the first screen: the interstitial manager and
// the ad-control service (first ping at once), the device checks, the ads SDK with a time limit,
// then the managers wired into navigation.

import type { AppConfig } from '../config/model';
import type { AdsSdk, PlatformInfo } from '../platform/ports';
import type { EventLogger, NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { AdControlService, type AdControlPorts, type AdControlSlot } from './ad-control-service';
import type { BannerManager } from './banner-manager';
import { InterstitialManager, InterstitialSlot } from './interstitial-manager';
import { bounds } from '../platform/scheduling';

export const lowestAdsApiLevel = 20;

export interface AdsStartupPorts extends AdControlPorts {
  readonly sdk: AdsSdk;
  readonly platformInfo?: PlatformInfo;
  readonly analytics: EventLogger;
}

/** What ads start-up made, for the views and the tests. */
export interface AdsObjects {
  readonly interstitialManager: InterstitialManager;
  readonly adControlService: AdControlService;
}

export class AdsStartup {
  private apiLevel: Promise<number> | undefined;

  constructor(
    private readonly ports: AdsStartupPorts,
    private readonly coordinator: NavigationCoordinator,
    private readonly bannerManager: BannerManager,
    private readonly adControlSlot: AdControlSlot,
  ) {}

  async run(config: AppConfig): Promise<AdsObjects> {
    const { ports } = this;
    const interstitialManager = new InterstitialManager({
      sdk: ports.sdk,
      clock: ports.clock,
      debugLog: ports.debugLog,
      analytics: ports.analytics,
      adControl: this.adControlSlot,
      ...(ports.later ? { later: ports.later } : {}),
    });
    const adControlService = new AdControlService(
      interstitialManager,
      config.adControl,
      ports,
      this.adControlSlot,
    );
    const made = { interstitialManager, adControlService };
    const os = ports.platformInfo?.platform;
    if (os === 'android' && (await this.androidApiLevel()) < lowestAdsApiLevel) return made;
    const { extraAdConfigs, bannerAds, interstitialAds } = config;
    if (os === 'ios' && extraAdConfigs.length + bannerAds.length + interstitialAds.length > 0) {
      // The answer does not matter: the prompt only has to have been shown and answered.
      await ports.platformInfo?.requestTrackingAuthorization();
    }
    for (const _entry of [...extraAdConfigs, ...bannerAds, ...interstitialAds]) {
      // Every kind belongs to the one SDK, whose initialisation always lets start-up stop here.
      if (await this.initializeNetwork()) break;
    }
    if (interstitialAds.length > 0) {
      interstitialManager.slots.push(...interstitialAds.map((ad) => new InterstitialSlot(ad)));
      this.coordinator.addListener(interstitialManager);
      interstitialManager.interstitialDelay = config.interstitialDelay;
      interstitialManager.start();
    }
    if (bannerAds.length > 0) {
      this.bannerManager.bannerAds.push(...bannerAds);
      this.coordinator.addListener(this.bannerManager);
    }
    return made;
  }

  /** Initialises the SDK, waiting at most the limit; the initialisation itself is never cancelled. */
  async initializeNetwork(): Promise<boolean> {
    const { sdk, clock, debugLog } = this.ports;
    let cancelTimer = (): void => undefined;
    const timeout = new Promise<undefined>((resolve) => {
      cancelTimer = clock.after(bounds.adsSdkInit, () => resolve(undefined));
    });
    const statuses = await Promise.race([sdk.initialize().catch(() => undefined), timeout]);
    cancelTimer();
    if (statuses === undefined) {
      debugLog.print(':::Admob initialize timeout:::');
      return true;
    }
    for (const status of statuses) {
      debugLog.print(':::Admob adapters:::');
      debugLog.print(`${status.name}::${status.description}`);
    }
    return true;
  }

  /** Asked once per process; a platform that reports no level answers −1. */
  private androidApiLevel(): Promise<number> {
    this.apiLevel ??= this.ports.platformInfo?.androidApiLevel() ?? Promise.resolve(-1);
    return this.apiLevel;
  }
}

/*
 * Runs the real start-up sequence, with a real coordinator and banner manager, against a fake SDK,
 * clock and HTTP client. The helper starts a run without waiting for it and hands back the promise
 * with the fakes, so a test can look at the first ping, move the clock during a slow
 * initialisation, or await the end. What start-up decided is then read from the traces it leaves:
 * SDK calls, the listeners registered with navigation, the slots and banners filled in, and the
 * debug lines.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/model';
import type { AdapterStatus, PlatformInfo, RunningPlatform } from '../platform/ports';
import { FakePlatformInfo } from '../../test/fakes/fake-platform-info';
import { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { FakeAdsSdk } from '../../test/fakes/fake-ads-sdk';
import { FakeHttp, RecordingDebugLog } from '../../test/fakes/fake-http';
import { NodeHmac } from '../../test/fakes/node-hmac';
import { testConfig } from '../../test/fakes/test-config';
import { AdControlSlot } from './ad-control-service';
import { AdsStartup } from './ads-startup';
import './interstitial-flow';
import './ping-answer';
import { BannerManager } from './banner-manager';

/**
 * The default of −1 lies below the lowest level that gets ads, so an Android test has to pass 20
 * or more to get past the check. On iOS the level is never asked for.
 */
function fakePlatform(platform: RunningPlatform, level = -1) {
  const info = new FakePlatformInfo(platform);
  info.apiLevel = level;
  return info;
}

function setup(
  platformInfo?: PlatformInfo,
  config: AppConfig = testConfig(),
  sdkInit?: () => Promise<readonly AdapterStatus[]>,
) {
  const clock = new FakeClock();
  const sdk = new FakeAdsSdk();
  // Has to be in place before the run starts: with no platform info nothing is awaited earlier, so
  // the SDK is initialised within the call to `run` itself.
  if (sdkInit) sdk.initializeAnswer = sdkInit;
  const http = new FakeHttp();
  const debugLog = new RecordingDebugLog();
  // Events and navigation errors are dropped here; these tests read the coordinator only for its
  // list of listeners.
  const coordinator = new NavigationCoordinator({ logEvent: () => Promise.resolve() }, () => undefined);
  const bannerManager = new BannerManager();
  const startup = new AdsStartup(
    {
      sdk,
      http,
      hmac: new NodeHmac(),
      clock,
      random: { next: () => 0 },
      debugLog,
      analytics: { logEvent: () => Promise.resolve() },
      ...(platformInfo ? { platformInfo } : {}),
    },
    coordinator,
    bannerManager,
    new AdControlSlot(),
  );
  // Turns true as soon as start-up resolves, before the flush that follows, so `done()` tells when
  // start-up itself ended and not when the first loads did.
  let finished = false;
  const run = startup.run(config).then(async (made) => {
    finished = true;
    // The slots' first loads go through the code loaded for them.
    await flushMicrotasks();
    return made;
  });
  return { clock, sdk, http, debugLog, coordinator, bannerManager, run, done: () => finished };
}

describe('AdsStartup', () => {
  it('pings first, initialises once, then wires the slots with the configured delay and the banners', async () => {
    const s = setup();
    // Checked before anything is awaited: the ad-control service is built, and pings, in the
    // synchronous first part of the run.
    expect(s.http.gets).toHaveLength(1);
    const { interstitialManager } = await s.run;
    // The default configuration has both a banner and an interstitial, yet the loop over the
    // entries stops after the first, because the initialisation answers true even on a timeout.
    expect(s.sdk.initializeCalls).toBe(1);
    expect(s.coordinator.listeners).toEqual([interstitialManager, s.bannerManager]);
    // Five minutes in milliseconds, copied from the configuration before the manager is started.
    expect(interstitialManager.interstitialDelay).toBe(300_000);
    expect(interstitialManager.slots.map((slot) => slot.manager)).toEqual([interstitialManager]);
    expect(interstitialManager.slots[0]?.loaded).toBe(true);
    expect(s.bannerManager.bannerAds).toHaveLength(1);
  });

  // Both levels are under 20, so the run returns early. The ping still goes out because the
  // service is built before the level is asked for; everything after the check, from the SDK to
  // the slots, is left out.
  it.each([
    ['level 19', 19],
    ['no level (-1)', -1],
  ])('on Android with %s: the service pings, no SDK, no listeners', async (_name, level) => {
    const info = fakePlatform('android', level);
    const s = setup(info);
    const { interstitialManager } = await s.run;
    expect([info.apiLevelQueries, info.trackingRequests]).toEqual([1, 0]);
    expect(s.http.gets).toHaveLength(1);
    expect(s.sdk.initializeCalls).toBe(0);
    expect(s.coordinator.listeners).toEqual([]);
    expect(interstitialManager.slots).toEqual([]);
    expect(s.bannerManager.bannerAds).toEqual([]);
  });

  // The boundary itself: the comparison is a strict "less than 20", so 20 passes and both managers
  // register.
  it('on Android level 20 goes on with ads', async () => {
    const s = setup(fakePlatform('android', 20));
    await s.run;
    expect(s.coordinator.listeners).toHaveLength(2);
  });

  it('asks for tracking on iOS only when some ad is configured', async () => {
    const withAds = fakePlatform('ios');
    await setup(withAds).run;
    expect([withAds.trackingRequests, withAds.apiLevelQueries]).toEqual([1, 0]);
    const without = fakePlatform('ios');
    // All three lists must be empty, since the tracking prompt depends on the sum of their
    // lengths. With a sum of 0 the loop over entries has no turn either, so the SDK is left alone.
    const none = setup(without, testConfig({ bannerAds: [], interstitialAds: [], extraAdConfigs: [] }));
    await none.run;
    expect(without.trackingRequests).toBe(0);
    expect(none.sdk.initializeCalls).toBe(0);
    expect(none.coordinator.listeners).toEqual([]);
  });

  it('logs a timeout after 3 s of a slow initialisation and goes on without cancelling it', async () => {
    let finish: (statuses: readonly AdapterStatus[]) => void = () => undefined;
    // The promise stays open until the test calls `finish`, which is assigned while `setup` runs
    // because the SDK is initialised synchronously there.
    const s = setup(undefined, testConfig(), () => new Promise((resolve) => (finish = resolve)));
    // One millisecond short of the 3000 ms limit the race is still undecided; the next millisecond
    // fires the timer and start-up goes on to load its interstitial.
    await s.clock.advance(2999);
    expect(s.done()).toBe(false);
    await s.clock.advance(1);
    expect(s.done()).toBe(true);
    expect(s.debugLog.lines).toContain(':::Admob initialize timeout:::');
    expect(s.sdk.interstitials).toHaveLength(1);
    // The race is already settled, so these late statuses are ignored. Were they still read, a
    // `late::ready` line would pass the filter on `::` and break the exact match.
    finish([{ name: 'late', description: 'ready' }]);
    await flushMicrotasks();
    expect(s.debugLog.lines.filter((l) => l.includes('::'))).toEqual([':::Admob initialize timeout:::']);
  });

  // A rejection is turned into undefined, the same value the timer gives, so both end in the same
  // log line. The clock is never moved here: a failure ends the wait at once instead of using up
  // the 3 seconds.
  it('counts a failed initialisation as a timeout', async () => {
    const s = setup(undefined, testConfig(), () => Promise.reject(new Error('no SDK')));
    await s.run;
    expect(s.debugLog.lines).toContain(':::Admob initialize timeout:::');
    expect(s.clock.pending).toBe(1); // only the re-ping; the limit's timer is gone
  });

  it('logs each adapter on two lines', async () => {
    const s = setup(undefined, testConfig(), () =>
      Promise.resolve([
        { name: 'first', description: 'Ready' },
        { name: 'second', description: 'Not ready' },
      ]),
    );
    await s.run;
    expect(s.debugLog.lines.filter((l) => l.includes('::'))).toEqual([
      ':::Admob adapters:::',
      'first::Ready',
      ':::Admob adapters:::',
      'second::Not ready',
    ]);
  });

  // The two registrations depend on separate lists, so emptying one must leave the other manager
  // as the sole listener.
  it('registers no interstitial listener without interstitials, no banner listener without banners', async () => {
    const noInterstitials = setup(undefined, testConfig({ interstitialAds: [] }));
    await noInterstitials.run;
    expect(noInterstitials.coordinator.listeners).toEqual([noInterstitials.bannerManager]);
    const noBanners = setup(undefined, testConfig({ bannerAds: [] }));
    const { interstitialManager } = await noBanners.run;
    expect(noBanners.coordinator.listeners).toEqual([interstitialManager]);
  });
});

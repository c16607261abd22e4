/*
 * Drives the real interstitial manager, ad-control service and navigation coordinator against a
 * fake SDK, HTTP client and clock, checking when a navigation is held for an ad and when it goes
 * straight through. Each test builds its objects with `setup`, navigates with `go` or `back`, then
 * plays the SDK's part by dismissing, failing or answering ads. Navigations land in `log` and
 * analytics in `events`, so an empty `log` after a navigation means an ad still holds it. Delays
 * are crossed by advancing the fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, InterstitialAdConfig } from '../config/model';
import { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { FakeAdsSdk } from '../../test/fakes/fake-ads-sdk';
import { FakeHttp, RecordingDebugLog, jsonAnswer } from '../../test/fakes/fake-http';
import { NodeHmac } from '../../test/fakes/node-hmac';
import { audioRoutes, dashboardRoute, testConfig } from '../../test/fakes/test-config';
import { AdControlService, AdControlSlot } from './ad-control-service';
import { InterstitialManager, InterstitialSlot } from './interstitial-manager';
// The manager and the service load these when first needed; here they are already in.
import './impression-report';
import './interstitial-flow';
import './ping-answer';
import { bounds } from '../platform/scheduling';

const config = testConfig();
const activityOf = (route: string) =>
  config.routes.find((e) => e.activity.route === route)?.activity as ActivityConfig;
const audio = activityOf(audioRoutes[0]);
const dashboard = activityOf(dashboardRoute);
const about = activityOf('/about');
const minute = 60_000;

/**
 * For `autoLoad` and `adapter` the presence of the key counts: passing `undefined` overwrites the
 * fake's default, while leaving the key out keeps it. The default ping answer is an empty object,
 * which changes neither the delay nor the switch.
 */
async function setup(
  options: { slots?: number; pingAnswer?: unknown; autoLoad?: boolean | undefined; adapter?: undefined } = {},
) {
  const clock = new FakeClock();
  const sdk = new FakeAdsSdk();
  if ('adapter' in options) sdk.adapter = undefined;
  if ('autoLoad' in options) sdk.autoLoad = options.autoLoad;
  const debugLog = new RecordingDebugLog();
  const events: string[] = [];
  const log: string[] = [];
  const analytics = {
    logEvent: (name: string, params: Readonly<Record<string, string>>) => {
      events.push(`${name} ${JSON.stringify(params)}`);
      return Promise.resolve();
    },
  };
  const adControl = new AdControlSlot();
  const manager = new InterstitialManager({ sdk, clock, debugLog, analytics, adControl });
  const http = new FakeHttp();
  http.answer = jsonAnswer(options.pingAnswer ?? {});
  const service = new AdControlService(
    manager,
    config.adControl,
    { http, hmac: new NodeHmac(), clock, random: { next: () => 0 }, debugLog },
    adControl,
  );
  const coordinator = new NavigationCoordinator(analytics, (error) => log.push(`error ${String(error)}`));
  coordinator.addListener(manager);
  const slotConfigs: InterstitialAdConfig[] = Array.from({ length: options.slots ?? 1 }, (_, i) => ({
    kindName: 'adMobInterstitial',
    adUnitId: `ca-app-pub-0000000000000000/000000000${i}`,
  }));
  // Slots go in before `start`, which walks the list once to begin the loads. Nothing is awaited
  // between building the service and setting the configured delay, so a delay in the ping answer
  // is applied later and wins.
  manager.slots.push(...slotConfigs.map((c) => new InterstitialSlot(c)));
  manager.interstitialDelay = config.interstitialDelay;
  manager.start();
  // A load passes through a dynamic import, so no slot is ready until the promise queue has run.
  await flushMicrotasks();
  const navigator = { pushNamed: (route: string) => log.push(`push ${route}`) };
  // Resolves even while an ad holds the navigation: the manager answers the coordinator as soon as
  // it has shown the ad, without waiting for its end.
  const go = async (activity: ActivityConfig) => {
    await coordinator.navigateTo(navigator, activity);
    await flushMicrotasks();
  };
  const back = async (activity: ActivityConfig) => {
    await coordinator.runProtocol(activity, () => log.push('back'));
    await flushMicrotasks();
  };
  return { clock, sdk, debugLog, events, log, manager, service, http, go, back };
}

describe('maybeShow', () => {
  it('shows the first interstitial at once; the push waits for the dismissal and runs once', async () => {
    const s = await setup();
    await s.go(audio);
    const ad = s.sdk.lastShown;
    expect(ad?.shown).toBe(1);
    expect(s.log).toEqual([]);
    ad?.dismiss();
    // The second dismissal must do nothing. The flow remembers finished ads; otherwise this call
    // would request another load and the count below would be 3, not 2.
    ad?.dismiss();
    await flushMicrotasks();
    expect(s.log).toEqual([`push ${audio.route}`]);
    expect(ad?.disposed).toBe(true);
    // The next ad is loading for the slot.
    expect(s.sdk.interstitials).toHaveLength(2);
  });

  it('keeps the delay from the last show: none at 4 minutes, the next at 5', async () => {
    const s = await setup();
    await s.go(audio);
    s.sdk.lastShown?.dismiss();
    await s.clock.advance(4 * minute);
    await s.go(dashboard);
    expect(s.sdk.interstitials.filter((ad) => ad.shown > 0)).toHaveLength(1);
    expect(s.log.at(-1)).toBe(`push ${dashboardRoute}`);
    // Four minutes plus one is 300,000 ms since the show. The manager refuses only while the
    // elapsed time is less than the delay, so reaching it exactly is enough.
    await s.clock.advance(minute);
    await s.go(audio);
    expect(s.sdk.interstitials.filter((ad) => ad.shown > 0)).toHaveLength(2);
  });

  it('follows a ping delay of 60000: one a minute from then on', async () => {
    const s = await setup({ pingAnswer: { interstitialDelay: 60_000 } });
    await flushMicrotasks();
    expect(s.manager.interstitialDelay).toBe(60_000);
    await s.go(audio);
    s.sdk.lastShown?.dismiss();
    await s.clock.advance(minute);
    await s.go(dashboard);
    expect(s.sdk.interstitials.filter((ad) => ad.shown > 0)).toHaveLength(2);
  });

  it('never shows one on the way to About, which does not count toward the delay', async () => {
    const s = await setup();
    await s.go(about);
    expect(s.sdk.lastShown).toBeUndefined();
    // Zero stands for "no show yet" and skips the delay check, which is why the audio navigation
    // below gets its ad at once.
    expect(s.manager.lastShownAt).toBe(0);
    await s.go(audio);
    expect(s.sdk.lastShown?.shown).toBe(1);
  });

  it('may show one when going back from an audio activity, then runs the empty continuation', async () => {
    const s = await setup();
    await s.back(audio);
    expect(s.sdk.lastShown?.shown).toBe(1);
    expect(s.log).toEqual([]);
    s.sdk.lastShown?.dismiss();
    await flushMicrotasks();
    expect(s.log).toEqual(['back']);
    expect(s.events).toContain('v3-navigation {"to":"AudioPlayerActivity"}');
  });

  it('shows one slot again as its own fallback, and alternates two', async () => {
    const one = await setup();
    // With a delay of 0 the elapsed time is never below it, so repeated shows need no clock
    // advance.
    one.manager.interstitialDelay = 0;
    for (let i = 0; i < 3; i++) {
      await one.go(audio);
      one.sdk.lastShown?.dismiss();
      await flushMicrotasks();
    }
    expect(one.sdk.interstitials.filter((ad) => ad.shown > 0)).toHaveLength(3);

    const two = await setup({ slots: 2 });
    two.manager.interstitialDelay = 0;
    // The manager prefers a slot other than the last shown. Slot 0 goes first; next time it is
    // only the fallback, so slot 1 wins; then slot 0 differs from the last again.
    const units: string[] = [];
    for (let i = 0; i < 4; i++) {
      await two.go(audio);
      units.push(two.sdk.lastShown?.adUnitId ?? '');
      two.sdk.lastShown?.dismiss();
      await flushMicrotasks();
    }
    expect(units).toEqual([0, 1, 0, 1].map((i) => `ca-app-pub-0000000000000000/000000000${i}`));
  });

  it('navigates at once when the ad fails to show, and loads the next', async () => {
    const s = await setup();
    await s.go(audio);
    const ad = s.sdk.lastShown;
    ad?.failToShow();
    await flushMicrotasks();
    expect(s.log).toEqual([`push ${audio.route}`]);
    expect(ad?.disposed).toBe(true);
    // A failed show ends like a dismissal, so the slot already holds a fresh ad, not the disposed
    // one.
    expect(s.manager.slots[0]?.loaded).toBe(true);
    expect(s.manager.slots[0]?.loadedAd).not.toBe(ad);
  });

  it('after a failed load: no retry within 30 s, a load after it, navigating at once meanwhile', async () => {
    const s = await setup({ autoLoad: undefined });
    s.sdk.answerNext(false);
    // One millisecond short of the back-off counted from the failure, so `loadSlot` returns
    // without asking the SDK.
    await s.clock.advance(29_999);
    await s.go(audio);
    expect(s.sdk.pendingLoads).toHaveLength(0);
    expect(s.log).toEqual([`push ${audio.route}`]);
    // Now exactly at the limit, the navigation itself triggers the load. It still goes through at
    // once, because the slot is not loaded until the SDK answers.
    await s.clock.advance(1);
    await s.go(audio);
    expect(s.sdk.pendingLoads).toHaveLength(1);
    expect(s.log).toEqual([`push ${audio.route}`, `push ${audio.route}`]);
    s.sdk.answerNext(true);
    await s.go(audio);
    expect(s.sdk.lastShown?.shown).toBe(1);
  });

  it('lets navigations through while the service has switched ads off, and slots keep loading', async () => {
    const s = await setup({ pingAnswer: { isEnabled: false } });
    await flushMicrotasks();
    await s.go(audio);
    expect(s.sdk.lastShown).toBeUndefined();
    expect(s.log).toEqual([`push ${audio.route}`]);
    // The manager starts missing loads before it looks at the switch, so an ad is ready as soon as
    // ads are allowed again.
    expect(s.manager.slots[0]?.loaded).toBe(true);
    s.http.answer = jsonAnswer({ isEnabled: true });
    await s.clock.advance(bounds.adControlRePing);
    await s.go(dashboard);
    expect(s.sdk.lastShown?.shown).toBe(1);
  });
});

describe('impression', () => {
  it('logs the event, sends the signed report and writes the debug line', async () => {
    const s = await setup();
    await s.go(audio);
    s.sdk.lastShown?.impression();
    await flushMicrotasks();
    expect(s.events).toContain('v3-imp-interstitial-ad {"name":"adMobInterstitial"}');
    // Exactly one report is expected. An HMAC-SHA1 digest has 20 bytes, or 160 bits, which at 6
    // bits a character gives 27 characters without padding.
    expect(s.http.sends).toEqual([
      expect.stringMatching(/\/v3\/event\/\?_v=3&a=.*&n=admob&e=i&t=\d{13}&_s=[a-z0-9_-]{27}$/),
    ]);
    expect(s.debugLog.lines).toContain(
      'Admob interstitial imp FakeInterstitialAd#1 loaded: com.example.TestAdapter',
    );
  });

  it('writes "null" when the response names no adapter', async () => {
    const fresh = await setup({ adapter: undefined });
    await fresh.go(audio);
    fresh.sdk.lastShown?.impression();
    // Read without flushing: the impression line is printed synchronously, while the report prints
    // its own URL line later and would then be the last one.
    expect(fresh.debugLog.lines.at(-1)).toMatch(/ loaded: null$/);
  });
});

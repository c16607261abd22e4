/*
 * Checks the analytics client against a recording SDK: which calls reach it, in what order, and
 * what happens when they fail. Each test builds a fresh client through setUp, because
 * startAnalytics works once per client. The last group joins the client to a real
 * NavigationCoordinator and checks that a held navigation is logged only when it goes ahead.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsClient } from './analytics-client';
import type { AppConfig } from '../config/model';
import type { RunningPlatform } from '../platform/ports';
import { NavigationCoordinator } from '../shell/navigation/navigation-coordinator';
import { RecordingAnalyticsSdk } from '../../test/fakes/recording-analytics-sdk';
import { flushMicrotasks } from '../../test/fakes/fake-clock';
import { audioRoutes, testConfig } from '../../test/fakes/test-config';

const config = testConfig();

/**
 * The SDK is passed in even for "other", where the client drops it, so an empty call list there
 * shows that nothing was sent. Failures collect in lines, and the names the listener hears in
 * told.
 */
function setUp(platform: RunningPlatform) {
  const sdk = new RecordingAnalyticsSdk();
  const lines: string[] = [];
  const client = new AnalyticsClient(platform, sdk, { print: (line) => lines.push(line) });
  const told: string[] = [];
  client.onEvent((name) => told.push(name));
  return { sdk, lines, client, told };
}

const launch = 'logEvent v3-app-launch';
/**
 * Everything a configured start sends, in the order startAnalytics sends it, with the launch event
 * last. Only the session key differs between platforms.
 */
const configured = (key: string) => [
  `startSession ${key}`,
  'setReportLocation false',
  'setIncludeBackgroundSessionsInMetrics false',
  'setDataSaleOptOut true',
  `setUserId ${config.projectId}`,
  `setVersionName ${config.builderVersion}`,
  launch,
];

describe('startAnalytics', () => {
  // Both keys must be set whatever the platform: blanking the one that the running platform does
  // not use still stops the start.
  it.each<{ case: string; platform: RunningPlatform; keys?: Partial<AppConfig>; calls: string[] }>([
    { case: 'Android: its key', platform: 'android', calls: configured(config.analyticsAndroidKey) },
    { case: 'iOS: its key', platform: 'ios', calls: configured(config.analyticsIosKey) },
    {
      case: 'iOS without the Android key: nothing',
      platform: 'ios',
      keys: { analyticsAndroidKey: '' },
      calls: [],
    },
    {
      case: 'Android without the iOS key: nothing',
      platform: 'android',
      keys: { analyticsIosKey: '' },
      calls: [],
    },
    { case: 'other: no client, nothing leaves', platform: 'other', calls: [] },
  ])('$case', ({ platform, keys, calls }) => {
    const s = setUp(platform);
    // Read at once: each call goes out without waiting for the one before.
    s.client.startAnalytics({ ...config, ...keys });
    expect(s.sdk.calls).toEqual(calls);
  });

  it('sends the launch with its three parameters in order, once per process', () => {
    const s = setUp('android');
    s.client.startAnalytics(config);
    s.client.startAnalytics(config);
    // The parameters are compared as entry lists because toEqual ignores key order in objects. The
    // second start returns at the started flag, so a single event is expected.
    expect(s.sdk.events.map((e) => [e.name, Object.entries(e.params)])).toEqual([
      [
        'v3-app-launch',
        [
          ['builderVersion', '2.44.9'],
          ['packageName', config.appId],
          ['projectId', '1234567'],
        ],
      ],
    ]);
  });

  it('a client whose calls fail disturbs nothing: each failure is one debug line', async () => {
    const s = setUp('ios');
    s.sdk.failure = new Error('no network');
    s.client.startAnalytics(config);
    // Rejections reach the debug log in promise callbacks, so the lines are complete only after
    // the microtasks have run.
    await flushMicrotasks();
    // Six configuration calls and the launch event fail one by one; a failure does not stop the
    // calls after it.
    expect(s.lines).toHaveLength(7);
    expect(s.lines[0]).toBe('Analytics startSession failed: no network');
    // A failure line carries the call's name and the error's message, not its arguments, so the
    // key stays out of the log.
    expect(s.lines.join('\n')).not.toContain(config.analyticsIosKey);
  });
});

describe('logEvent', () => {
  it.each<{
    case: string;
    platform: RunningPlatform;
    arrange?: (sdk: RecordingAnalyticsSdk) => void;
    status: string;
    sent: number;
  }>([
    {
      case: 'answers the client’s status',
      platform: 'android',
      arrange: (sdk) => (sdk.status = 'loggingDelayed'),
      status: 'loggingDelayed',
      sent: 1,
    },
    {
      case: 'a failing client answers failed and does not reject',
      platform: 'ios',
      arrange: (sdk) => (sdk.failure = new Error('down')),
      status: 'failed',
      sent: 1,
    },
    { case: 'on other: recorded at once, nothing sent', platform: 'other', status: 'recorded', sent: 0 },
  ])('$case', async ({ platform, arrange, status, sent }) => {
    const s = setUp(platform);
    arrange?.(s.sdk);
    // A failed call resolves to undefined inside the client, which logEvent turns into "failed";
    // the promise therefore resolves in all three cases.
    await expect(s.client.logEvent('v3-navigation', { to: 'AboutActivity' })).resolves.toBe(status);
    expect(s.sdk.events).toHaveLength(sent);
    // Listeners are told before the client looks for an SDK, so they hear the event even where
    // nothing is sent or the sending fails.
    expect(s.told).toEqual(['v3-navigation']);
  });
});

describe('navigation events', () => {
  const audio = config.routes.find((e) => e.activity.route === audioRoutes[0])?.activity;

  it('an interstitial shown first: its impression, then the navigation once dismissed', async () => {
    const s = setUp('android');
    const coordinator = new NavigationCoordinator(s.client, () => undefined);
    let dismiss: (() => Promise<void>) | undefined;
    // Stands in for the interstitial manager: answering true takes the navigation over, and
    // proceed is kept to be called later, as when an ad is dismissed.
    coordinator.addListener({
      interceptNavigation: (_activity, proceed) => {
        void s.client.logEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
        dismiss = proceed;
        return Promise.resolve(true);
      },
      onNavigated: () => undefined,
    });
    const pushed: string[] = [];
    // Stops the test early if the route is not configured, and narrows the type for the call
    // below.
    if (!audio) throw new Error('no audio activity');
    await coordinator.navigateTo({ pushNamed: (route) => pushed.push(route) }, audio);
    // While the ad is up, neither the navigation event nor the push has happened; both wait for
    // proceed.
    expect([s.sdk.events.map((e) => e.name), pushed]).toEqual([['v3-imp-interstitial-ad'], []]);
    await dismiss?.();
    // The whole list can be compared because startAnalytics is not called here, so no launch event
    // comes first.
    expect(s.sdk.events).toEqual([
      { name: 'v3-imp-interstitial-ad', params: { name: 'adMobInterstitial' } },
      { name: 'v3-navigation', params: { to: 'AudioPlayerActivity' } },
    ]);
    expect(pushed).toEqual([audioRoutes[0]]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { ActivityConfig } from '../../config/model';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { audioRoutes, testConfig } from '../../../test/fakes/test-config';
import { FakeAdsSdk } from '../../../test/fakes/fake-ads-sdk';
import { FakeHttp, RecordingDebugLog } from '../../../test/fakes/fake-http';
import { NodeHmac } from '../../../test/fakes/node-hmac';
import { FakeClock } from '../../../test/fakes/fake-clock';
import { FakePlatformInfo } from '../../../test/fakes/fake-platform-info';
import { preloadBannerView } from './BannerSlot';
// Code the app loads after its first frame, already in here.
import '../interstitial-flow';
import '../ping-answer';

/**
 * Kept at module level so that the hook below can unmount whatever a test rendered, even when an
 * expectation threw halfway. A test that unmounts the app itself sets this back to undefined, or
 * the hook would unmount it a second time.
 */
let app: RenderedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Renders the whole app on fakes and returns it with the fakes a test drives. The banner's code is
 * brought in before rendering, so the first slot already builds its real view and asks the SDK for
 * an ad, without waiting for the app's word.
 */
async function start() {
  await preloadBannerView();
  const sdk = new FakeAdsSdk();
  const debugLog = new RecordingDebugLog();
  const http = new FakeHttp();
  const clock = new FakeClock();
  // An Android phone that gets ads, whose analytics client records the events.
  const platformInfo = new FakePlatformInfo('android');
  platformInfo.apiLevel = 29;
  app = await renderApp(testConfig(), {
    platform: {
      adsSdk: sdk,
      http,
      hmac: new NodeHmac(),
      debugLog,
      clock,
      platformInfo,
    },
  });
  // The app lets its deferred code in once it is first idle, the rest in the next idle moment.
  for (let moment = 0; moment < 2; moment++) {
    await act(() => clock.runIdle());
    await app.settle();
  }
  return { app, sdk, debugLog, http };
}

/**
 * Screens under the top one stay in the document, marked as beneath, so a plain query could find
 * the banner slot of a covered screen.
 */
const visiblePage = (a: RenderedApp): HTMLElement =>
  a.root.querySelector<HTMLElement>('.page:not(.page-beneath)') as HTMLElement;

/**
 * Finds the tile by its title, since the route is not looked up in the page. An unknown route or
 * title clicks nothing and raises no error here; the expectations that follow then fail instead.
 */
async function openTile(a: RenderedApp, route: string): Promise<void> {
  const title = a.services.config.routes.find((e) => e.activity.route === route)?.activity.title;
  const tile = [...a.root.querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent === title);
  await act(() => tile?.click());
  await a.settle();
}

describe('BannerSlot', () => {
  it('holds an empty 320 × 50 box while loading, then the SDK view; none on About', async () => {
    const { app, sdk } = await start();
    const box = () => visiblePage(app).querySelector<HTMLElement>('[data-slot="banner"] .banner-ad');
    expect(box()?.dataset['bannerState']).toBe('loading');
    expect([box()?.style.width, box()?.style.height]).toEqual(['320px', '50px']);
    const banner = sdk.banners[0];
    expect([banner?.adUnitId, banner?.size, banner?.loads]).toEqual([
      'ca-app-pub-0000000000000000/0000000001',
      { width: 320, height: 50 },
      1,
    ]);
    // Loading is reported by hand, so the box can be checked in both states. The view is attached
    // by an effect that runs when the loaded state changes, which is why the call sits inside act.
    await act(() => banner?.loaded());
    expect(box()?.dataset['bannerState']).toBe('loaded');
    expect(box()?.querySelector('[data-fake-banner]')).not.toBeNull();

    await act(() => visiblePage(app).querySelector<HTMLElement>('button[aria-label="About"]')?.click());
    await app.settle();
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe('About');
    expect(visiblePage(app).querySelector('[data-slot="banner"]')).toBeNull();
    // Still the dashboard's one banner: the About screen has no slot, so opening it asks for no
    // other ad.
    expect(sdk.banners).toHaveLength(1);
  });

  it('keeps the space of a banner that fails for its screen, with no retry; a screen gone disposes its ad', async () => {
    const { app: shown, sdk } = await start();
    sdk.autoLoad = false;
    await openTile(shown, audioRoutes[0]);
    // The tap is covered by an interstitial, and the audio screen with its own banner comes after
    // the dismissal. That banner is therefore the second one made, index 1, while index 0 belongs
    // to the dashboard.
    sdk.lastShown?.dismiss();
    await shown.settle();
    const slot = visiblePage(shown).querySelector('[data-slot="banner"]');
    const banner = sdk.banners[1];
    await act(() => banner?.failed());
    const box = slot?.querySelector<HTMLElement>('.banner-ad');
    // The size is the same as while loading, so nothing on the screen moves. No child element is
    // there because the SDK's view is attached after a successful load.
    expect([
      box?.dataset['bannerState'],
      box?.style.width,
      box?.style.height,
      box?.childElementCount,
    ]).toEqual(['failed', '320px', '50px', 0]);
    // The failed ad has been disposed after its single load, and the count of two is the
    // dashboard's banner and this one: no replacement was made.
    expect([banner?.disposed, banner?.loads, sdk.banners.length]).toEqual([true, 1, 2]);

    // The dashboard's banner loaded or not, its controller is disposed by the cleanup of its
    // view's effect when the app is unmounted.
    const loadedBanner = sdk.banners[0];
    shown.unmount();
    app = undefined;
    expect(loadedBanner?.disposed).toBe(true);
  });

  it('logs one event and one debug line per impression', async () => {
    const { app, sdk, debugLog } = await start();
    const banner = sdk.banners[0];
    // The name given here is the one that ends the expected debug line.
    await act(() => banner?.loaded('com.example.Mediation'));
    await act(() => banner?.impression());
    await app.settle();
    // Filtered by name, so that other events the app logs do not count; the whole list is
    // compared, so a second impression event would fail.
    expect(app.analytics.events.filter((e) => e.name === 'v3-imp-banner-ad')).toEqual([
      expect.objectContaining({ params: { name: 'adMobBanner' } }),
    ]);
    expect(debugLog.lines.filter((l) => l.startsWith('Admob banner imp'))).toEqual([
      'Admob banner imp FakeBannerAd(ca-app-pub-0000000000000000/0000000001) loaded: com.example.Mediation',
    ]);
  });
});

describe('interstitial between screens', () => {
  it('covers a tile tap; the audio screen comes once the ad is dismissed', async () => {
    const { app, sdk } = await start();
    await openTile(app, audioRoutes[1]);
    expect(sdk.lastShown?.shown).toBe(1);
    // The ad is showing but the dashboard is still the top screen: the navigation waits for the
    // dismissal.
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe('MUSIC');
    await act(() => sdk.lastShown?.dismiss());
    await app.settle();
    const audio = app.services.config.routes.find((e) => e.activity.route === audioRoutes[1])
      ?.activity as ActivityConfig;
    expect(visiblePage(app).querySelector('h1')?.textContent).toBe(audio.title);
  });
});

// @vitest-environment happy-dom
// In a file of its own: the banner's code is wanted once per page, and the other banner tests
// bring it in before they start.
import { afterEach, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { renderApp, type RenderedApp } from '../../../test/fakes/render-app';
import { testConfig } from '../../../test/fakes/test-config';
import { FakeAdsSdk } from '../../../test/fakes/fake-ads-sdk';
import { FakeHttp, RecordingDebugLog } from '../../../test/fakes/fake-http';
import { NodeHmac } from '../../../test/fakes/node-hmac';
import { FakeClock } from '../../../test/fakes/fake-clock';
import { FakePlatformInfo } from '../../../test/fakes/fake-platform-info';
// Its module already in, so that only the wait for the app's word can hold the banner back.
import './BannerAdView';

let app: RenderedApp | undefined;
afterEach(() => app?.unmount());

it("asks for no banner, idle or not, until the page has shown its first frame and lets the ads' code in", async () => {
  const sdk = new FakeAdsSdk();
  const clock = new FakeClock();
  const platformInfo = new FakePlatformInfo('android');
  platformInfo.apiLevel = 29;
  let pageReady: (now: boolean) => void = () => undefined;
  app = await renderApp(testConfig(), {
    platform: {
      adsSdk: sdk,
      http: new FakeHttp(),
      hmac: new NodeHmac(),
      debugLog: new RecordingDebugLog(),
      clock,
      platformInfo,
    },
    preloadSignal: (start) => {
      pageReady = start;
      return () => undefined;
    },
  });
  const box = () => app?.root.querySelector<HTMLElement>('.page [data-slot="banner"] .banner-ad');
  await act(() => clock.advance(1000));
  await app.settle();
  expect(box()?.dataset['bannerState']).toBe('loading');
  expect(sdk.banners).toEqual([]);
  // The page has loaded and shown its first frame; the app lets its later code in when idle.
  await act(() => pageReady(false));
  await act(() => clock.runIdle());
  await app.settle();
  await expect.poll(() => sdk.banners.length).toBe(1);
});

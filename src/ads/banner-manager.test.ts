/*
 * Checks which banner the manager picks for an activity, and that it stays out of navigation. Each
 * case of the table fills a fresh manager and replaces the random source with a fixed number, so
 * the draw has one possible result.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, BannerAdConfig } from '../config/model';
import { audioRoutes, testConfig } from '../../test/fakes/test-config';
import { BannerManager } from './banner-manager';

const audio = testConfig().routes.find((e) => e.activity.route === audioRoutes[0])
  ?.activity as ActivityConfig;
/**
 * The kind must equal a name the activity admits, or the filter drops the banner; the number in
 * the unit id tells which one was drawn.
 */
const banner = (n: number): BannerAdConfig => ({ kindName: 'adMobBanner', adUnitId: `unit-${n}` });

describe('chooseBanner', () => {
  // The fixed number scales to an index: 0.99 × 3 = 2.97 is floored to 2, the third banner, while
  // 0.99 × 1 gives 0. When no kind is admitted, index 0 of an empty list yields undefined.
  it.each([
    ['no banners configured', [], audio, 0, undefined],
    ['showBanner false', [banner(1)], { ...audio, showBanner: false }, 0, undefined],
    ['the kind not admitted', [banner(1)], { ...audio, bannerAdNames: ['otherBanner'] }, 0, undefined],
    ['the only one', [banner(1)], audio, 0.99, 'unit-1'],
    ['the first of three', [banner(1), banner(2), banner(3)], audio, 0, 'unit-1'],
    ['the last of three', [banner(1), banner(2), banner(3)], audio, 0.99, 'unit-3'],
  ] as const)('%s', (_name, ads, activity, random, expected) => {
    const manager = new BannerManager();
    manager.bannerAds.push(...ads);
    expect(manager.chooseBanner(activity, { next: () => random })?.adUnitId).toBe(expected);
  });

  // Answering false goes with leaving `proceed` uncalled.
  it('never takes a navigation over', async () => {
    let proceeded = false;
    const answer = await new BannerManager().interceptNavigation(audio, () => {
      proceeded = true;
      return Promise.resolve();
    });
    expect([answer, proceeded]).toEqual([false, false]);
  });
});

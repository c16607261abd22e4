// The banner slot at the foot of a screen: a full-width frame inside the safe area with a thin
// black rule on top, the chosen banner centred in it; the frame stays even with no banner. The
// banner's own code comes with the other ads code, once the app lets it in after the first frame,
// an empty 320 × 50 box standing in meanwhile. Where a banner was chosen its box keeps its space
// for the screen's life, whether the banner comes, fails or its code never comes.

import { useEffect, useState } from 'preact/hooks';
import type { ActivityConfig } from '../../config/model';
import { lazy, type LazyFallbackProps } from '../../ui/lazy';
import { bannerSize } from '../banner-manager';
import type { BannerAdViewProps } from './BannerAdView';
import { useAdsServices } from './ads-context';
import './banner.css';

function EmptyBannerBox({ state }: { state: 'loading' | 'failed' }) {
  return (
    <div
      class="banner-ad"
      data-banner-state={state}
      style={{ width: `${bannerSize.width}px`, height: `${bannerSize.height}px` }}
    />
  );
}

/** The empty box, also once the banner's code has failed to come, as for a failed load. */
function BannerLoading({ error }: LazyFallbackProps<BannerAdViewProps>) {
  return <EmptyBannerBox state={error === undefined ? 'loading' : 'failed'} />;
}

const BannerAdView = lazy(() => import('./BannerAdView').then((m) => m.BannerAdView), BannerLoading);
/** Set once the banner's code is wanted: slots built after that render it straight away. */
let bannerCodeWanted = false;

/** Brings the banner's code, so that a slot built later renders its banner at once. */
export function preloadBannerView(): Promise<void> {
  bannerCodeWanted = true;
  return BannerAdView.load();
}

export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const ads = useAdsServices();
  // Picked once per slot: redrawing the slot keeps its banner.
  const [choice] = useState(() =>
    ads?.adsSdk ? ads.bannerManager.chooseBanner(activity, ads.adsRandom) : undefined,
  );
  const [wanted, setWanted] = useState(bannerCodeWanted);
  useEffect(() => {
    if (wanted || !ads || !choice) return undefined;
    let mounted = true;
    void ads
      .later(() => Promise.resolve())
      .then(() => {
        bannerCodeWanted = true;
        if (mounted) setWanted(true);
      });
    return () => {
      mounted = false;
    };
  }, []);
  const banner =
    ads?.adsSdk && choice ? (
      wanted ? (
        <BannerAdView
          sdk={ads.adsSdk}
          adUnitId={choice.adUnitId}
          analytics={ads.analytics}
          debugLog={ads.adsDebugLog}
        />
      ) : (
        <EmptyBannerBox state="loading" />
      )
    ) : null;
  return (
    <div class="banner-slot" data-slot="banner">
      {banner}
    </div>
  );
}

// One banner: an empty 320 × 50 box while it loads, the SDK's view once loaded, and the empty box
// again once failed, for as long as its screen lives: a slot that shrank would move the controls
// above it under the listener's finger.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdsSdk, DebugLog } from '../../platform/ports';
import type { EventLogger } from '../../shell/navigation/navigation-coordinator';
import { useHolder } from '../../ui/use-holder';
import { BannerAdController, bannerImpressionEvent } from '../banner-ad';
import { bannerSize } from '../banner-manager';

export interface BannerAdViewProps {
  readonly sdk: AdsSdk;
  readonly adUnitId: string;
  /** Receives the impression event of each impression. */
  readonly analytics: EventLogger;
  readonly debugLog: DebugLog;
}

export function BannerAdView({ sdk, adUnitId, analytics, debugLog }: BannerAdViewProps) {
  const [controller] = useState(
    () => new BannerAdController(sdk, adUnitId, bannerImpressionEvent(analytics, debugLog), debugLog),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  const { loaded, failed } = useHolder(controller);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!loaded || !element) return undefined;
    return controller.ad.attachView(element);
  }, [controller, loaded]);
  return (
    <div
      ref={host}
      class="banner-ad"
      data-banner-state={failed ? 'failed' : loaded ? 'loaded' : 'loading'}
      style={{ width: `${bannerSize.width}px`, height: `${bannerSize.height}px` }}
    />
  );
}

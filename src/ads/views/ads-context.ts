// The advertising services as the app root hands them to the banner slots.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { EventLogger } from '../../shell/navigation/navigation-coordinator';
import type { AdsServices } from '../ads-services';

export const AdsServicesContext = createContext<(AdsServices & { analytics: EventLogger }) | undefined>(
  undefined,
);

export function useAdsServices(): (AdsServices & { analytics: EventLogger }) | undefined {
  return useContext(AdsServicesContext);
}

// The values the app root makes available to every screen by type.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppServices } from '../app-services';
import type { AppConfig } from '../../config/model';
import type { ActivePlaylistHolder } from '../../audio/active-playlist-holder';

/**
 * Hands the app's services down the component tree. The config and playlist holder hooks both read
 * through useServices, so outside a provider each of them throws at once instead of returning
 * undefined.
 */
export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No app services above this screen');
  return services;
}

export function useAppConfig(): AppConfig {
  return useServices().config;
}

export function useActivePlaylistHolder(): ActivePlaylistHolder {
  return useServices().activePlaylistHolder;
}

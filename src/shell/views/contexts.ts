// The values the app root makes available to every screen by type: the shell's services (with
// the configuration), the navigator, the page a view is on, and the page storage that keeps
// scroll positions across rebuilds.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppConfig } from '../../config/model';
import type { Navigator, Route } from '../navigation/navigator';
import type { ShellServices } from '../services';

export const ServicesContext = createContext<ShellServices | undefined>(undefined);

export function useServices(): ShellServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No app services above this screen');
  return services;
}

export function useAppConfig(): AppConfig {
  return useServices().config;
}

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

export interface PageInfo {
  readonly route: Route;
  /** Position on the stack: 0 for the first page. */
  readonly index: number;
  /** Whether this page is the visible one (nothing but overlays above it). */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageInfo | undefined>(undefined);

/** The page this view is on; outside a navigator, a lone first page. */
export function usePage(): PageInfo {
  return (
    useContext(PageContext) ?? { route: { key: 0, name: undefined, kind: 'page' }, index: 0, isTop: true }
  );
}

/** Values kept by key for the life of the app, such as the dashboard's scroll offset. */
export type PageStorage = Map<string, unknown>;

export const PageStorageContext = createContext<PageStorage>(new Map());

export function usePageStorage(): PageStorage {
  return useContext(PageStorageContext);
}

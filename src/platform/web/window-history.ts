// The navigator's mirror in the browser's session history. Each entry's address is the app's page
// with its screen's route as a hash (`#/<route>`), so that a plain static host serves every screen's
// address with no rewrite rule, and a reload loads the app itself again.

import type { Unsubscribe } from '../../lib/listeners';
import type { NavigationHistory } from '../ports';

/** The marker our entries carry, so that states another script left are read as depth 0. */
interface EntryState {
  readonly appDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.appDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The route a hash names: "#/about" names "/about"; any other hash names none. */
export function routeOfHash(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined;
  try {
    return decodeURIComponent(hash.slice(1));
  } catch {
    return undefined;
  }
}

/** The hash of a route's address; the app's own address has none. */
export function hashOfRoute(route: string | undefined): string {
  return route === undefined ? '' : `#${encodeURI(route)}`;
}

export class WindowHistory implements NavigationHistory {
  private started: { readonly depth: number; readonly route: string | undefined } | undefined;

  /**
   * The entry the app started on, read on first use (by the navigator): a history that refuses
   * then fails a start that is guarded. Before any write, which would change the address.
   */
  private startEntry(): { readonly depth: number; readonly route: string | undefined } {
    this.started ??= { depth: depthOf(window.history.state), route: routeOfHash(window.location.hash) };
    return this.started;
  }

  get startDepth(): number {
    return this.startEntry().depth;
  }

  get startRoute(): string | undefined {
    return this.startEntry().route;
  }

  push(depth: number, route: string | undefined): void {
    this.startEntry();
    window.history.pushState({ appDepth: depth } satisfies EntryState, '', this.address(route));
  }

  replace(depth: number, route: string | undefined): void {
    this.startEntry();
    window.history.replaceState({ appDepth: depth } satisfies EntryState, '', this.address(route));
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onMove(listener: (depth: number) => void): Unsubscribe {
    const handler = (event: PopStateEvent): void => listener(depthOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  private address(route: string | undefined): string {
    const { pathname, search } = window.location;
    return `${pathname}${search}${hashOfRoute(route)}`;
  }
}

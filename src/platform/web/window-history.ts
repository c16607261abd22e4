// The navigator's mirror in the browser's session history. Entries keep the page's address,
// so the app works from any sub-path and a reload loads the app itself again.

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

export class WindowHistory implements NavigationHistory {
  private start: number | undefined;

  /** Read on first use, by the navigator: a history that refuses then fails a start that is guarded. */
  get startDepth(): number {
    this.start ??= depthOf(window.history.state);
    return this.start;
  }

  push(depth: number): void {
    window.history.pushState({ appDepth: depth } satisfies EntryState, '');
  }

  replace(depth: number): void {
    window.history.replaceState({ appDepth: depth } satisfies EntryState, '');
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onMove(listener: (depth: number) => void): Unsubscribe {
    const handler = (event: PopStateEvent): void => listener(depthOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

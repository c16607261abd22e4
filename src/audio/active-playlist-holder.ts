// Which audio activity's playlist is in the background handler, as a typed state: none yet, a
// route's playlist active, or stopped from the notification (and whether the listener has moved
// to another screen since, after which opening an audio screen starts its playlist again).

import { StateHolder } from '../lib/state-holder';
import type { DeviceOrientation, Orientation } from '../platform/ports';

const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const anyOrientation: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

export type ActivePlaylist =
  | { readonly kind: 'none' }
  | { readonly kind: 'active'; readonly route: string }
  /** `movedOn`: a route change came after the stop. */
  | { readonly kind: 'stopped'; readonly route: string; readonly movedOn: boolean };

export class ActivePlaylistHolder extends StateHolder<ActivePlaylist> {
  /** The screen the app opened itself at start, which starts nothing of its own until the listener moves on. */
  private held: string | undefined;

  constructor(private readonly orientation: Orientation | undefined) {
    super({ kind: 'none' });
  }

  /** The route whose playlist is in the handler, playing or not; undefined when none is. */
  get activeRoute(): string | undefined {
    return this.state.kind === 'active' ? this.state.route : undefined;
  }

  setActiveRoute(route: string): void {
    this.emit({ kind: 'active', route });
  }

  /** The handler stopped (the notification's Stop, or the notification swiped away). */
  markStopped(): void {
    const state = this.state;
    if (state.kind === 'active') this.emit({ kind: 'stopped', route: state.route, movedOn: false });
  }

  /**
   * Whether opening the screen of `route` starts its playlist: not while it is the active one,
   * nor right after its stop while the listener has not left its screen.
   */
  startsOnOpen(route: string): boolean {
    if (route === this.held) return false;
    const state = this.state;
    if (state.kind === 'active') return state.route !== route;
    if (state.kind === 'stopped') return state.movedOn || state.route !== route;
    return true;
  }

  /**
   * The screen of `route`, which the app opens itself as it starts (a reload, an address), starts
   * nothing of its own until the listener moves to another screen: before their first gesture
   * the browser would refuse its sound, and a playlist cued beside it would be lost.
   */
  holdStart(route: string): void {
    this.held = route;
  }

  /** Called by the navigator on every push (the pushed route) and pop (the route revealed). */
  onRouteChanged(name: string | undefined): void {
    if (name === undefined) return;
    if (name !== this.held) this.held = undefined;
    const media = ['audio', 'podcast', 'radio'].some((word) => name.includes(word));
    this.orientation?.setAllowed(media ? portraitOnly : anyOrientation).catch(() => undefined);
    const state = this.state;
    if (state.kind === 'stopped' && !state.movedOn) this.emit({ ...state, movedOn: true });
  }
}

/** The state as the notation of old: the route, "stopped", "" once moved on, or undefined. */
export function printActivePlaylist(state: ActivePlaylist): string | undefined {
  if (state.kind === 'none') return undefined;
  if (state.kind === 'active') return state.route;
  return state.movedOn ? '' : 'stopped';
}

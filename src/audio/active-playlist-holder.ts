// Which audio activity's playlist is in the background handler: its route, "stopped" after
// the handler stopped, "" after the next route change, or undefined before any playlist.

import { StateHolder } from '../lib/state-holder';
import type { DeviceOrientation, Orientation } from '../platform/ports';

const portraitOnly: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const anyOrientation: readonly DeviceOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];

export interface ActiveRoute {
  readonly route: string | undefined;
}

export class ActivePlaylistHolder extends StateHolder<ActiveRoute> {
  constructor(private readonly orientation: Orientation | undefined) {
    super({ route: undefined });
  }

  get activeRoute(): string | undefined {
    return this.state.route;
  }

  /** Emits the route; a missing value keeps the current one. */
  setActiveRoute(route: string | undefined): void {
    if (route !== undefined) this.update({ route });
  }

  /** Called by the navigator on every push (the pushed route) and pop (the route revealed). */
  onRouteChanged(name: string | undefined): void {
    if (name === undefined) return;
    const media = ['audio', 'podcast', 'radio'].some((word) => name.includes(word));
    this.orientation?.setAllowed(media ? portraitOnly : anyOrientation).catch(() => undefined);
    if (this.state.route === 'stopped') this.update({ route: '' });
  }
}

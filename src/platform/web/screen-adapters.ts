// Screen orientation and the page's visibility as the app lifecycle.

import type { DeviceOrientation, Lifecycle, LifecycleState, Orientation } from '../ports';

type Lock = 'any' | 'portrait' | 'landscape' | 'portrait-primary' | 'landscape-primary';

export class ScreenOrientationLock implements Orientation {
  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    const portrait = orientations.some((o) => o.startsWith('portrait'));
    const landscape = orientations.some((o) => o.startsWith('landscape'));
    const lock: Lock = portrait && landscape ? 'any' : portrait ? 'portrait' : 'landscape';
    const orientation = screen.orientation as ScreenOrientation & { lock?: (lock: Lock) => Promise<void> };
    try {
      // Most browsers lock only in fullscreen or an installed app, and desktops never: the
      // refusal (NotSupportedError, SecurityError) leaves the screen as it is.
      await orientation.lock?.(lock);
    } catch {
      // Refused: nothing to do.
    }
  }
}

export class VisibilityLifecycle implements Lifecycle {
  constructor(private readonly doc: Document) {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    const handler = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}

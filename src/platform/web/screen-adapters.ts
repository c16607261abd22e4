// Screen orientation and the page's visibility as the app lifecycle.

import type { DeviceOrientation, Lifecycle, LifecycleState, Orientation } from '../ports';

type Lock = 'any' | 'portrait' | 'landscape' | 'portrait-primary' | 'landscape-primary';

type LockableOrientation = Pick<ScreenOrientation, 'unlock'> & { lock?: (lock: Lock) => Promise<void> };

export class ScreenOrientationLock implements Orientation {
  /** Whether a lock of ours holds or is on its way: until one is, any orientation is allowed already. */
  private locked = false;
  /** Counts the requests, so that a late refusal does not speak for a newer one. */
  private requests = 0;

  constructor(
    // Undefined in browsers without the Screen Orientation API.
    private readonly orientation: () => LockableOrientation | undefined = () => screen.orientation,
  ) {}

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    const portrait = orientations.some((o) => o.startsWith('portrait'));
    const landscape = orientations.some((o) => o.startsWith('landscape'));
    if (portrait && landscape) {
      // Every screen but the media ones asks this, the first one before the first frame: a lock
      // asked for and refused costs a thrown error each time, and undoing ours (a pending one too)
      // is unlocking. With none of ours there is nothing to undo, and the browser's orientation
      // object is not even made.
      if (!this.locked) return;
      this.locked = false;
      this.requests++;
      this.orientation()?.unlock();
      return;
    }
    const orientation = this.orientation();
    if (!orientation) return;
    const request = ++this.requests;
    this.locked = true;
    try {
      // Most browsers lock only in fullscreen or an installed app, and desktops never: the
      // refusal (NotSupportedError, SecurityError) leaves the screen as it is.
      await orientation.lock?.(portrait ? 'portrait' : 'landscape');
    } catch {
      if (request === this.requests) this.locked = false;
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

  onLeave(listener: () => void): () => void {
    const view = this.doc.defaultView;
    view?.addEventListener('pagehide', listener);
    return () => view?.removeEventListener('pagehide', listener);
  }
}

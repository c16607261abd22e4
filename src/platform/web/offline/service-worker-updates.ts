// Registers the app's service worker and tells when a new version has installed beside the
// running one; the switch happens only when the page asks, so no listener is cut off mid-track.

import type { Unsubscribe } from '../../../lib/listeners';
import type { AppUpdates } from '../../ports';

export class ServiceWorkerUpdates implements AppUpdates {
  private waiting: ServiceWorker | undefined;
  private registration: ServiceWorkerRegistration | undefined;
  private readonly listeners: (() => void)[] = [];

  /**
   * `container` is absent where the browser has none (an insecure origin, an old browser): the
   * app then runs as a plain page, with no update ever told.
   */
  constructor(
    private readonly container: ServiceWorkerContainer | undefined,
    private readonly reload: () => void,
  ) {}

  /** Registers `scriptUrl` for the app's folder; a refusal leaves the app a plain page. */
  async register(scriptUrl: string): Promise<void> {
    const container = this.container;
    if (!container) return;
    let registration: ServiceWorkerRegistration | undefined;
    try {
      registration = await container.register(scriptUrl, { scope: './' });
    } catch {
      return;
    }
    // Automation that blocks workers answers nothing at all.
    if (!registration) return;
    this.registration = registration;
    // A worker waiting already (installed during an earlier visit), or one that installs now.
    // With no controller the page runs no version yet, so a new worker is no update.
    if (registration.waiting && container.controller) this.ready(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && container.controller) this.ready(installing);
      });
    });
  }

  onUpdateReady(listener: () => void): Unsubscribe {
    this.listeners.push(listener);
    if (this.waiting) listener();
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /**
   * The browser looks for a new worker script only when a page of the app is loaded afresh (or a
   * day has passed): a tab kept open, or brought back from the background, must ask.
   */
  async checkForUpdate(): Promise<void> {
    try {
      await this.registration?.update();
    } catch {
      // Offline, or the script could not be fetched: the next check tries again.
    }
  }

  applyUpdate(): void {
    const waiting = this.waiting;
    if (!waiting || !this.container) return;
    this.container.addEventListener('controllerchange', () => this.reload(), { once: true });
    waiting.postMessage({ type: 'skipWaiting' });
  }

  private ready(worker: ServiceWorker): void {
    this.waiting = worker;
    for (const listener of [...this.listeners]) listener();
  }
}

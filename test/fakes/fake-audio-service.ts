// A background-audio service without a notification: it builds the handler it is given, keeps
// the configuration, and can be told to fail.

import type { AudioService, BackgroundAudioHandler } from '../../src/platform/ports';

export class FakeAudioService implements AudioService {
  readonly handlers: BackgroundAudioHandler[] = [];
  /** When true, `init` fails without calling the builder. */
  fails = false;

  init<H extends BackgroundAudioHandler>(builder: () => H): Promise<H> {
    if (this.fails) return Promise.reject(new Error('audio service unavailable'));
    const handler = builder();
    this.handlers.push(handler);
    return Promise.resolve(handler);
  }
}

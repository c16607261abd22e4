// One tab plays at a time: the tabs of the app tell each other over a BroadcastChannel when one
// starts playing, and the others pause.

import { callAll, type Unsubscribe } from '../../lib/listeners';
import type { PlaybackTabs } from '../ports';

/** The message a tab sends when it starts playing. */
const playingMessage = 'playing';

export class BroadcastPlaybackTabs implements PlaybackTabs {
  private readonly channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<() => void>();

  /** `name`: one channel per app, so that two apps of one origin leave each other alone. */
  constructor(name: string, channelClass: typeof BroadcastChannel | undefined = globalThis.BroadcastChannel) {
    this.channel = channelClass ? new channelClass(name) : undefined;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent) => {
        // Only the app's own message counts; anything else on the channel is ignored.
        if (event.data === playingMessage) callAll(this.listeners);
      };
    }
  }

  announcePlaying(): void {
    this.channel?.postMessage(playingMessage);
  }

  onOtherPlaying(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

// What the app's one polite live region says: the new screen, the track that starts playing, a
// search's count, the sleep timer, each snack bar. Each message is a node of its own, so that a
// repeat is told again and two in one moment are both heard.

import { StateHolder } from '../lib/state-holder';

export interface Announcement {
  /** Counts up with each message, so that equal texts are still new nodes. */
  readonly serial: number;
  readonly text: string;
}

/**
 * Messages kept in the region: a screen reader reads each as it is added; older ones go, so that
 * a reader walking the page meets only the latest few.
 */
const kept = 3;

export class Announcer {
  readonly said = new StateHolder<{ readonly recent: readonly Announcement[] }>({ recent: [] });
  private serial = 0;

  /** Says `text` politely; an empty text says nothing. */
  announce(text: string): void {
    if (text.trim() === '') return;
    this.serial += 1;
    const recent = [...this.said.state.recent, { serial: this.serial, text }].slice(-kept);
    this.said.emit({ recent });
  }
}

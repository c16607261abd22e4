// The app-wide snack bar queue: one message at a time, each for its duration (4 seconds
// unless it says otherwise), the next one after it.

import { StateHolder } from '../lib/state-holder';
import type { Clock } from '../platform/ports';
import type { Unsubscribe } from '../lib/listeners';
import type { Colour, TextStyle } from '../config/model';
import { bounds } from '../platform/scheduling';

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/** Colours of a message that does not take the default look (an error, say). */
export interface SnackBarLook {
  readonly background: Colour;
  readonly textStyle: TextStyle;
}

export interface SnackBarMessage {
  readonly text: string;
  readonly action?: SnackBarAction;
  /** Milliseconds on screen. */
  readonly duration?: number;
  readonly look?: SnackBarLook;
  /** Whether a swipe down dismisses it. */
  readonly swipeDownDismisses?: boolean;
}

export interface ShownSnackBar {
  /** Counts up with each message shown, so equal texts in a row still redraw. */
  readonly serial: number;
  readonly message: SnackBarMessage | undefined;
}

export class SnackBarQueue {
  readonly shown = new StateHolder<ShownSnackBar>({ serial: 0, message: undefined });
  private readonly waiting: SnackBarMessage[] = [];
  private cancelTimer: Unsubscribe | undefined;
  private holds = 0;

  /** `announce` tells each message to the app's live region as it shows. */
  constructor(
    private readonly clock: Clock,
    private readonly announce: (text: string) => void = () => undefined,
  ) {}

  show(message: SnackBarMessage): void {
    this.waiting.push(message);
    if (this.shown.state.message === undefined) this.next();
  }

  /**
   * Keeps the message on screen (it has focus, or a pointer over it) until the returned function
   * is called; then it stays its whole duration again, so that it does not go the moment a
   * listener lets go of it. Holds nest.
   */
  hold(): Unsubscribe {
    this.holds += 1;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) this.startTimer();
    };
  }

  /** Hides the message on screen (its action was pressed, or it was swiped away). */
  dismiss(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.next();
  }

  private next(): void {
    const message = this.waiting.shift();
    this.shown.emit({ serial: this.shown.state.serial + 1, message });
    if (!message) return;
    this.announce(message.action ? `${message.text}. ${message.action.label}` : message.text);
    this.startTimer();
  }

  private startTimer(): void {
    const message = this.shown.state.message;
    if (!message || this.holds > 0) return;
    this.cancelTimer?.();
    this.cancelTimer = this.clock.after(message.duration ?? bounds.snackBar, () => this.dismiss());
  }
}

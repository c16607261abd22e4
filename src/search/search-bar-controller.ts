// Whether a screen's search bar is open, and the keyboard focus of its field.

import { StateHolder } from '../lib/state-holder';
import type { Unsubscribe } from '../lib/listeners';

/** What the field's element offers the focus node; the view attaches it. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/** The keyboard focus of one field, asked for before or after the field is drawn. */
export class FocusNode {
  private target: FocusTarget | undefined;
  private wanted = false;

  get wantsFocus(): boolean {
    return this.wanted;
  }

  /** The field's element, or undefined when it goes; a focus asked for earlier is given now. */
  attach(target: FocusTarget | undefined): void {
    this.target = target;
    if (target && this.wanted) target.focus();
  }

  requestFocus(): void {
    this.wanted = true;
    this.target?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }
}

export type SearchBarEvent = 'OpenSearchBar' | 'CloseSearchBar';

export interface SearchBarState {
  readonly kind: 'SearchBarClosed' | 'SearchBarOpen';
  readonly focusNode: FocusNode;
}

export class SearchBarController {
  readonly focusNode = new FocusNode();
  private readonly holder = new StateHolder<SearchBarState>({
    kind: 'SearchBarClosed',
    focusNode: this.focusNode,
  });

  /** `onClosed` runs whenever the state becomes closed: the field is cleared and searched empty. */
  constructor(private readonly onClosed: () => void) {}

  get state(): SearchBarState {
    return this.holder.state;
  }

  get isOpen(): boolean {
    return this.holder.state.kind === 'SearchBarOpen';
  }

  subscribe(listener: (state: SearchBarState) => void): Unsubscribe {
    return this.holder.subscribe(listener);
  }

  add(event: SearchBarEvent): void {
    if (this.holder.isClosed) return;
    if (event === 'OpenSearchBar') {
      this.holder.update({ kind: 'SearchBarOpen' });
      this.focusNode.requestFocus();
      return;
    }
    const wasOpen = this.isOpen;
    this.holder.update({ kind: 'SearchBarClosed' });
    this.focusNode.unfocus();
    if (wasOpen) this.onClosed();
  }

  close(): void {
    this.holder.close();
  }
}

// @vitest-environment happy-dom
// The snack bar on screen: a message's own colours, and the swipe down that dismisses one that
// allows it.

import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { SnackBarHost } from './SnackBarHost';
import { SnackBarQueue, type SnackBarMessage } from './snack-bar-queue';
import { FakeClock } from '../../test/fakes/fake-clock';
import { testTheme } from '../../test/fakes/test-config';
import { textStyleCss } from './theme-css';

/**
 * Attached to the document because focus only moves to connected elements. The element is shared
 * by the tests in this file, so rendering null after each one unmounts the host and runs its
 * cleanup.
 */
const root = document.createElement('div');
document.body.append(root);
afterEach(() => render(null, root));

/**
 * Draws the host with an empty queue first and shows the message afterwards, so the bar appears
 * through the host's subscription to the queue. A test that moves time passes in its own clock and
 * keeps hold of it.
 */
function host(message: SnackBarMessage, clock = new FakeClock()): SnackBarQueue {
  const queue = new SnackBarQueue(clock);
  void act(() => render(<SnackBarHost queue={queue} />, root));
  void act(() => queue.show(message));
  return queue;
}

/**
 * Both events carry the same pointer id, as the host ignores a move from any other pointer. No
 * pointerup follows: the dismissal happens during the move, once the travel reaches 24 pixels.
 */
function drag(dy: number): void {
  const bar = root.querySelector('.snack-bar') as HTMLElement;
  void act(() => {
    bar.dispatchEvent(
      new PointerEvent('pointerdown', { pointerId: 1, clientX: 10, clientY: 100, bubbles: true }),
    );
    bar.dispatchEvent(
      new PointerEvent('pointermove', { pointerId: 1, clientX: 12, clientY: 100 + dy, bubbles: true }),
    );
  });
}

describe('SnackBarHost', () => {
  it('draws a message in its own look', () => {
    const textStyle = { ...testTheme.textTheme.titleMedium, colour: '#FF000000' };
    host({ text: 'Error. Something went wrong', look: { background: '#FFCF6679', textStyle } });
    const bar = root.querySelector<HTMLElement>('.snack-bar');
    // The look's colour puts alpha first: FF, then CF, 66, 79, which is 207, 102, 121. Either way
    // of writing it back passes.
    expect(bar?.style.background).toMatch(/207, 102, 121|#cf6679/i);
    const text = root.querySelector<HTMLElement>('.snack-bar-text');
    expect(text?.style.fontSize).toBe(textStyleCss(textStyle).fontSize);
    expect(text?.style.color).toMatch(/^(rgba?\(0, 0, 0(, 1)?\)|#000000(ff)?)$/i);
  });

  // The last column is whether the message stays. Against the 24 pixel threshold, 40 dismisses and
  // 10 does not; in the third row the host attaches no swipe handlers, so the distance is
  // irrelevant.
  it.each([
    ['a message that allows it goes on a swipe down', true, 40, false],
    ['a short drag keeps it', true, 10, true],
    ['a message that does not allow it stays', false, 40, true],
  ])('%s', (_name, swipeDownDismisses, dy, stays) => {
    const queue = host({ text: 'Ringtone set', swipeDownDismisses });
    drag(dy);
    expect(queue.shown.state.message !== undefined).toBe(stays);
    expect(root.querySelector('.snack-bar') !== null).toBe(stays);
  });

  it('a message with the focus in it stays; when it goes, the focus goes back where it came from', async () => {
    const clock = new FakeClock();
    const opener = document.body.appendChild(document.createElement('button'));
    // Focused before the message is, so that the host can record this button as the place to
    // return to.
    opener.focus();
    let reloaded = 0;
    const queue = host(
      {
        text: 'A new version is available',
        action: { label: 'Reload', onPressed: () => reloaded++ },
        duration: 10_000,
      },
      clock,
    );
    const action = root.querySelector<HTMLButtonElement>('.snack-bar-action')!;
    await act(() => action.focus());
    // Six times the message's duration: only the hold taken on focus keeps it on screen.
    await act(() => clock.advance(60_000));
    expect(queue.shown.state.message?.text).toBe('A new version is available');
    await act(() => action.click());
    expect(reloaded).toBe(1);
    expect(root.querySelector('.snack-bar')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // The shared cleanup empties only the root, and this button sits beside it in the body.
    opener.remove();
  });

  it('a pointer over a message keeps it until it leaves', async () => {
    const clock = new FakeClock();
    const queue = host({ text: 'Ringtone set' }, clock);
    const bar = root.querySelector('.snack-bar')!;
    // Sent to the bar itself, since pointerenter does not bubble.
    await act(() => void bar.dispatchEvent(new PointerEvent('pointerenter')));
    await act(() => clock.advance(30_000));
    expect(queue.shown.state.message?.text).toBe('Ringtone set');
    await act(() => void bar.dispatchEvent(new PointerEvent('pointerleave')));
    await act(() => clock.advance(4000));
    expect(queue.shown.state.message).toBeUndefined();
  });
});

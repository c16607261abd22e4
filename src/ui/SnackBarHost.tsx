// Shows the snack bar queue's current message at the foot of the app; the queue tells each
// message to the app's live region. A message stays while it has focus or a pointer over it, and
// focus that was in it goes back to where it came from when it goes.

import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import type { Unsubscribe } from '../lib/listeners';
import type { SnackBarQueue } from './snack-bar-queue';
import { cssColour, textStyleCss } from './theme-css';
import { useHolder } from './use-holder';
import { aboveOverlays } from './overlay-layers';
import './ui.css';

/**
 * Links views to a snack bar queue: `useSnackBars` fetches it from the context, while
 * `SnackBarHost` takes its queue as a prop and redraws from its `shown` state. A swipe or the
 * action button ends in `queue.dismiss()`.
 */
export const SnackBarContext = createContext<SnackBarQueue | undefined>(undefined);

export function useSnackBars(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  // The context defaults to undefined, so a missing provider fails here instead of passing
  // undefined on to the caller.
  if (!queue) throw new Error('No snack bar queue above this view');
  return queue;
}

/** How far a pointer must travel down over a message to swipe it away. */
const swipeDistance = 24;

export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const { serial, message } = useHolder(queue.shown);
  const swipe = useRef<{ id: number; y: number } | undefined>(undefined);
  const swipeHandlers = message?.swipeDownDismisses
    ? {
        onPointerDown: (event: PointerEvent) => (swipe.current = { id: event.pointerId, y: event.clientY }),
        onPointerMove: (event: PointerEvent) => {
          const start = swipe.current;
          if (!start || start.id !== event.pointerId || event.clientY - start.y < swipeDistance) return;
          swipe.current = undefined;
          queue.dismiss();
        },
        onPointerUp: () => (swipe.current = undefined),
        onPointerCancel: () => (swipe.current = undefined),
      }
    : {};
  const holds = useMessageHolds(queue, serial);
  const look = message?.look;
  return (
    <div class="snack-bar-host" role="region" aria-label="Notifications" {...aboveOverlays}>
      {message ? (
        <div
          class={`snack-bar${message.swipeDownDismisses ? ' snack-bar-swipeable' : ''}`}
          key={serial}
          style={look ? { background: cssColour(look.background) } : undefined}
          {...swipeHandlers}
          {...holds}
        >
          <span class="snack-bar-text" style={look ? textStyleCss(look.textStyle) : undefined}>
            {message.text}
          </span>
          {message.action ? (
            <button
              type="button"
              class="snack-bar-action"
              onClick={() => {
                message.action?.onPressed();
                queue.dismiss();
              }}
            >
              {message.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Holds the message on screen while it has focus or a pointer over it. When it goes with the
 * focus in it (its action pressed, or another message taking its place), the focus goes back to
 * the control it came from, instead of falling to the page's start.
 */
function useMessageHolds(queue: SnackBarQueue, serial: number) {
  const focusHold = useRef<Unsubscribe | undefined>(undefined);
  const pointerHold = useRef<Unsubscribe | undefined>(undefined);
  const cameFrom = useRef<HTMLElement | null>(null);
  useLayoutEffect(
    () => () => {
      // The message drawn with this serial is going: its holds go with it.
      pointerHold.current?.();
      pointerHold.current = undefined;
      const hadFocus = focusHold.current !== undefined;
      focusHold.current?.();
      focusHold.current = undefined;
      const back = cameFrom.current;
      cameFrom.current = null;
      if (!hadFocus || !back?.isConnected || back.closest('[inert]')) return;
      const active = back.ownerDocument.activeElement;
      if (
        !active ||
        active === back.ownerDocument.body ||
        !active.isConnected ||
        active.closest('.snack-bar')
      )
        back.focus();
    },
    [serial],
  );
  return {
    onFocusIn: (event: FocusEvent) => {
      if (focusHold.current) return;
      focusHold.current = queue.hold();
      const from = event.relatedTarget;
      cameFrom.current =
        from instanceof HTMLElement && !(event.currentTarget as Element).contains(from) ? from : null;
    },
    onFocusOut: (event: FocusEvent) => {
      const bar = event.currentTarget as Element;
      if (bar.contains(event.relatedTarget as Node | null)) return;
      const held = focusHold.current;
      // A message taken off screen may tell its focus going as it goes: that is the cleanup's
      // to handle, with the focus to give back. Only a message still drawn lets go here.
      void Promise.resolve().then(() => {
        if (!bar.isConnected || focusHold.current !== held) return;
        held?.();
        focusHold.current = undefined;
      });
    },
    onPointerEnter: () => {
      pointerHold.current ??= queue.hold();
    },
    onPointerLeave: () => {
      pointerHold.current?.();
      pointerHold.current = undefined;
    },
  };
}

// Shows the snack bar queue's current message at the foot of the app; the queue tells each
// message to the app's live region.

import { createContext } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import type { SnackBarQueue } from './snack-bar-queue';
import { cssColour, textStyleCss } from './theme-css';
import { useHolder } from './use-holder';
import { aboveOverlays } from './overlay-layers';
import './ui.css';

export const SnackBarContext = createContext<SnackBarQueue | undefined>(undefined);

export function useSnackBars(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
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
  const look = message?.look;
  return (
    <div class="snack-bar-host" role="region" aria-label="Notifications" {...aboveOverlays}>
      {message ? (
        <div
          class={`snack-bar${message.swipeDownDismisses ? ' snack-bar-swipeable' : ''}`}
          key={serial}
          style={look ? { background: cssColour(look.background) } : undefined}
          {...swipeHandlers}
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

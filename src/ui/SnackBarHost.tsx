// Shows the snack bar queue's current message at the foot of the app; the live region is
// always present so that each message is announced.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { SnackBarQueue } from './snack-bar-queue';
import { useHolder } from './use-holder';
import './ui.css';

export const SnackBarContext = createContext<SnackBarQueue | undefined>(undefined);

export function useSnackBars(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (!queue) throw new Error('No snack bar queue above this view');
  return queue;
}

export function SnackBarHost({ queue }: { queue: SnackBarQueue }) {
  const { serial, message } = useHolder(queue.shown);
  return (
    <div class="snack-bar-host" role="status" aria-live="polite">
      {message ? (
        <div class="snack-bar" key={serial}>
          <span class="snack-bar-text">{message.text}</span>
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

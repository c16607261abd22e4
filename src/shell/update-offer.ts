// Offers a new version of the app with a snack bar, when it is ready and again each time the
// app comes back to the foreground, until the listener takes it.

import type { Unsubscribe } from '../lib/listeners';
import type { AppUpdates, Lifecycle } from '../platform/ports';
import type { SnackBarMessage } from '../ui/snack-bar-queue';
import { bounds } from '../platform/scheduling';

export function offerUpdates(
  updates: Pick<AppUpdates, 'onUpdateReady' | 'applyUpdate'>,
  lifecycle: Lifecycle | undefined,
  show: (message: SnackBarMessage) => void,
): Unsubscribe {
  let ready = false;
  const offer = (): void =>
    show({
      text: 'A new version is available',
      action: { label: 'Reload', onPressed: () => updates.applyUpdate() },
      duration: bounds.updateOffer,
    });
  const stopUpdates = updates.onUpdateReady(() => {
    if (ready) return;
    ready = true;
    offer();
  });
  const stopLifecycle = lifecycle?.onChange((state) => {
    if (ready && state === 'resumed') offer();
  });
  return () => {
    stopUpdates();
    stopLifecycle?.();
  };
}

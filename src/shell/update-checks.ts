// When an open app asks for a new version: on each return to the foreground, on moves between
// screens (at most once in `bounds.updateCheckGap`) and every `bounds.updateCheckEvery`. A phone
// keeps an app open for days; without asking, it would run the old version all that time.

import { DisposableStore } from '../lib/disposables';
import type { Unsubscribe } from '../lib/listeners';
import type { AppUpdates, Clock, Lifecycle } from '../platform/ports';
import { bounds, type Signal } from '../platform/scheduling';

export function checkForUpdates(
  updates: Pick<AppUpdates, 'checkForUpdate'>,
  clock: Clock,
  lifecycle: Lifecycle | undefined,
  screenMoves: Signal,
): Unsubscribe {
  const store = new DisposableStore();
  let lastCheck: number | undefined;
  const check = (): void => {
    lastCheck = clock.now();
    void updates.checkForUpdate();
  };
  // A return to the foreground always asks: it is rare, and it is when a phone's app is stale.
  if (lifecycle) {
    store.add(
      lifecycle.onChange((state) => {
        if (state === 'resumed') check();
      }),
    );
  }
  store.add(
    screenMoves(() => {
      if (lastCheck === undefined || clock.now() - lastCheck >= bounds.updateCheckGap) check();
    }),
  );
  store.add(clock.every(bounds.updateCheckEvery, check));
  return () => store.dispose();
}

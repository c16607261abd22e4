/*
 * Drives offerUpdates through fakes that store its listeners, so a test fires "update ready" and
 * lifecycle changes by hand and reads the messages passed to `show`. Everything runs
 * synchronously, with no flushing between steps.
 */
import { describe, expect, it } from 'vitest';
import type { Lifecycle, LifecycleState } from '../platform/ports';
import type { SnackBarMessage } from '../ui/snack-bar-queue';
import { offerUpdates } from './update-offer';

function setup() {
  const readyListeners: (() => void)[] = [];
  const lifecycleListeners: ((state: LifecycleState) => void)[] = [];
  let applied = 0;
  const shown: SnackBarMessage[] = [];
  const lifecycle: Lifecycle = { onChange: (l) => (lifecycleListeners.push(l), () => undefined) };
  const stop = offerUpdates(
    {
      onUpdateReady: (l) => {
        readyListeners.push(l);
        // Looks the listener up when unsubscribing, so the array reflects who is still subscribed.
        return () => readyListeners.splice(readyListeners.indexOf(l), 1);
      },
      applyUpdate: () => applied++,
    },
    lifecycle,
    (message) => shown.push(message),
  );
  return {
    shown,
    // A function, because returning the number itself would freeze it at 0.
    applied: () => applied,
    ready: () => readyListeners.forEach((l) => l()),
    lifecycle: (state: LifecycleState) => lifecycleListeners.forEach((l) => l(state)),
    stop,
    readyListeners,
  };
}

describe('offerUpdates', () => {
  it('offers a ready version once, again on each return to the foreground, and applies it when pressed', () => {
    const t = setup();
    // Returning to the foreground before any update is ready must offer nothing.
    t.lifecycle('resumed');
    expect(t.shown).toHaveLength(0);
    t.ready();
    t.ready();
    expect(t.shown.map((m) => [m.text, m.action?.label])).toEqual([['A new version is available', 'Reload']]);
    t.lifecycle('paused');
    // Only "resumed" adds an offer, so the pause and resume together bring the count from 1 to 2.
    t.lifecycle('resumed');
    expect(t.shown).toHaveLength(2);
    expect(t.applied()).toBe(0);
    t.shown[1]?.action?.onPressed();
    expect(t.applied()).toBe(1);
  });

  it('stops listening when stopped', () => {
    const t = setup();
    t.stop();
    expect(t.readyListeners).toHaveLength(0);
  });
});

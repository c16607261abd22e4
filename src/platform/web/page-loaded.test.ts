// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { whenPageLoaded } from './page-loaded';

/** A document still loading, whose readiness the test sets. */
function loadingPage(readyState: DocumentReadyState = 'loading') {
  // Bare event targets are enough, as whenPageLoaded only adds and removes listeners and reads
  // readyState. With no PerformanceObserver on this window the paint counts as shown at once,
  // which leaves the load event as the only thing waited for.
  const win = new EventTarget() as Window;
  const doc = Object.assign(new EventTarget(), { readyState }) as unknown as Document;
  const calls: boolean[] = [];
  return { win, doc, calls, start: (now: boolean) => void calls.push(now) };
}

/** A window that reports paints: `paint(name)` is the browser reporting that paint shown. */
function paintingPage() {
  const p = loadingPage();
  // Observers between observe and disconnect. Its size shows whether whenPageLoaded has stopped
  // watching.
  const observers = new Set<{ callback: PerformanceObserverCallback; self: PerformanceObserver }>();
  class Observer {
    /**
     * 'paint' must be listed here, or whenFirstPaintShown takes the browser for one that reports
     * no paints and does not wait.
     */
    static readonly supportedEntryTypes = ['paint', 'longtask'];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe(): void {
      observers.add({ callback: this.callback, self: this as unknown as PerformanceObserver });
    }
    disconnect(): void {
      for (const o of observers) if (o.self === (this as unknown)) observers.delete(o);
    }
  }
  Object.assign(p.win, { PerformanceObserver: Observer });
  const paint = (name: string) => {
    // Answers only for the paint being reported, so 'first-paint' yields an empty list when the
    // code asks for 'first-contentful-paint'.
    const list = { getEntriesByName: (n: string) => (n === name ? [{ name }] : []) };
    // Loops over a copy, since a callback may disconnect its observer and so delete it from the
    // set during the loop.
    for (const o of [...observers]) o.callback(list as unknown as PerformanceObserverEntryList, o.self);
  };
  return { ...p, paint, observing: () => observers.size };
}

describe('whenPageLoaded', () => {
  it('starts at once on a page already loaded', () => {
    const p = loadingPage('complete');
    whenPageLoaded(p.start, p.win, p.doc);
    // The call is synchronous: the page is complete and the paint counts at once, so start runs
    // before whenPageLoaded returns.
    expect(p.calls).toEqual([false]);
  });

  it.each([
    { event: 'load', on: 'win', now: false },
    { event: 'pointerdown', on: 'doc', now: true },
    { event: 'keydown', on: 'doc', now: true },
  ] as const)('starts once, on the first $event, urgent: $now', ({ event, on, now }) => {
    const p = loadingPage();
    whenPageLoaded(p.start, p.win, p.doc);
    expect(p.calls).toEqual([]);
    (on === 'win' ? p.win : p.doc).dispatchEvent(new Event(event));
    // Whichever event came first, a load and a touch follow it. Neither may call start again or
    // change the urgency already given.
    p.win.dispatchEvent(new Event('load'));
    p.doc.dispatchEvent(new Event('pointerdown'));
    expect(p.calls).toEqual([now]);
  });

  it('on a browser that reports paints, waits for the load and the first contentful paint shown', () => {
    const p = paintingPage();
    whenPageLoaded(p.start, p.win, p.doc);
    p.win.dispatchEvent(new Event('load'));
    p.paint('first-paint');
    expect(p.calls).toEqual([]);
    p.paint('first-contentful-paint');
    expect(p.calls).toEqual([false]);
    expect(p.observing()).toBe(0);

    // The opposite order on a fresh page: the paint alone must not start anything, and the load
    // then completes the pair.
    const q = paintingPage();
    whenPageLoaded(q.start, q.win, q.doc);
    q.paint('first-contentful-paint');
    expect(q.calls).toEqual([]);
    q.win.dispatchEvent(new Event('load'));
    expect(q.calls).toEqual([false]);
  });

  it('starts at the first touch without waiting for the paint, and stops watching', () => {
    const p = paintingPage();
    whenPageLoaded(p.start, p.win, p.doc);
    p.doc.dispatchEvent(new Event('pointerdown'));
    p.paint('first-contentful-paint');
    p.win.dispatchEvent(new Event('load'));
    expect(p.calls).toEqual([true]);
    expect(p.observing()).toBe(0);
  });

  it('starts never once told to stop waiting', () => {
    const p = loadingPage();
    // The trailing call runs the returned stop function straight away, before any event is sent.
    whenPageLoaded(p.start, p.win, p.doc)();
    p.win.dispatchEvent(new Event('load'));
    p.doc.dispatchEvent(new Event('keydown'));
    expect(p.calls).toEqual([]);
  });
});

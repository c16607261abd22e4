// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { whenPageLoaded } from './page-loaded';

/** A document still loading, whose readiness the test sets. */
function loadingPage(readyState: DocumentReadyState = 'loading') {
  const win = new EventTarget() as Window;
  const doc = Object.assign(new EventTarget(), { readyState }) as unknown as Document;
  const calls: boolean[] = [];
  return { win, doc, calls, start: (now: boolean) => void calls.push(now) };
}

describe('whenPageLoaded', () => {
  it('starts at once on a page already loaded', () => {
    const p = loadingPage('complete');
    whenPageLoaded(p.start, p.win, p.doc);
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
    p.win.dispatchEvent(new Event('load'));
    p.doc.dispatchEvent(new Event('pointerdown'));
    expect(p.calls).toEqual([now]);
  });

  it('starts never once told to stop waiting', () => {
    const p = loadingPage();
    whenPageLoaded(p.start, p.win, p.doc)();
    p.win.dispatchEvent(new Event('load'));
    p.doc.dispatchEvent(new Event('keydown'));
    expect(p.calls).toEqual([]);
  });
});

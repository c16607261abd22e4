/*
 * Drives a Navigator over an in-memory history and checks that the route stack, the history
 * entries and what the observers hear stay in step. Tests act either on the navigator or on the
 * history, as the browser's own buttons would, then compare the stack, the entries with their
 * index, or the log of pushes and pops. Moves through the history land asynchronously, so
 * flushMicrotasks must be awaited before the stack follows a browser back.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type NavigatorObserver, type Route } from './navigator';
import { MemoryHistory } from '../../../test/fakes/memory-history';
import { flushMicrotasks } from '../../../test/fakes/fake-clock';

/**
 * Overlays carry no name and show by their kind, such as drawer; a dash stands for no route, as
 * beneath the first page.
 */
const name = (r: Route | undefined): string => (r ? (r.name ?? r.kind) : '-');

function setUp(history = new MemoryHistory()) {
  const seen: string[] = [];
  const errors: unknown[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) => seen.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, revealed) => seen.push(`pop ${name(route)} to ${name(revealed)}`),
  };
  // The constructor already tells the observers of the first page, so seen starts with "push /home
  // over -" before a test acts.
  const navigator = new Navigator('/home', history, [observer], (e) => errors.push(e));
  const stack = () => navigator.routes.map(name);
  return { history, navigator, seen, errors, stack };
}

describe('Navigator', () => {
  it('tells the first page, mirrors pushes into the history and pops on the browser back', async () => {
    const s = setUp();
    s.navigator.pushNamed('/a');
    s.navigator.pushNamed('/b');
    expect(s.history.entries).toEqual([0, 1, 2]);
    s.history.back();
    await flushMicrotasks();
    expect(s.stack()).toEqual(['/home', '/a']);
    expect(s.seen).toEqual(['push /home over -', 'push /a over /home', 'push /b over /a', 'pop /b to /a']);
  });

  it('pops with the back action and keeps later pushes in step with the history', async () => {
    const s = setUp();
    s.navigator.pushNamed('/a');
    expect(s.navigator.pop()).toBe(true);
    // The back is still on its way: this push must not be written before it lands.
    s.navigator.pushNamed('/b');
    // When the back lands, ownMovesPending falls from 1 to 0 and the waiting push of /b is written
    // at depth 1, so the entries end as 0 and 1 with no third.
    await flushMicrotasks();
    expect(s.stack()).toEqual(['/home', '/b']);
    expect([s.history.entries, s.history.index]).toEqual([[0, 1], 1]);
    s.history.back();
    await flushMicrotasks();
    expect(s.stack()).toEqual(['/home']);
    expect(s.navigator.pop()).toBe(false);
  });

  it('pops back to a route on the stack, each page as a back action, and to nothing that is gone', async () => {
    const s = setUp();
    s.navigator.pushNamed('/a');
    const a = s.navigator.top;
    s.navigator.pushNamed('/b');
    s.navigator.pushNamed('/c');
    // The pop of /c starts its back at once; the one for /b waits until that has landed, so the
    // index goes 3, 2, 1.
    s.navigator.popTo(a.key);
    await flushMicrotasks();
    expect(s.stack()).toEqual(['/home', '/a']);
    expect(s.seen.slice(-2)).toEqual(['pop /c to /b', 'pop /b to /a']);
    expect(s.history.index).toBe(1);
    s.navigator.pushNamed('/d');
    // Keys count up from 1, so -1 matches no route. The top route's own key ends the loop before a
    // first pop.
    s.navigator.popTo(-1);
    s.navigator.popTo(s.navigator.top.key);
    expect(s.stack()).toEqual(['/home', '/a', '/d']);
  });

  it('pops an overlay on the browser back and tells its owner', async () => {
    const s = setUp();
    let closed = 0;
    s.navigator.pushOverlay('drawer', () => closed++);
    s.history.back();
    await flushMicrotasks();
    expect(closed).toBe(1);
    expect(s.seen.at(-1)).toBe('pop drawer to /home');
  });

  it('keeps a search route from the observers, yet pops it on the browser back', async () => {
    const s = setUp();
    let closed = 0;
    s.navigator.pushOverlay('search', () => closed++);
    // The search route lies on top here, but observers are given the topmost route they know of,
    // hence "push /a over /home". The pop of /a likewise reveals /home to them, although search is
    // still on the stack until the second back.
    s.navigator.pushNamed('/a');
    s.history.back();
    await flushMicrotasks();
    s.history.back();
    await flushMicrotasks();
    expect(closed).toBe(1);
    expect(s.stack()).toEqual(['/home']);
    expect(s.seen).toEqual(['push /home over -', 'push /a over /home', 'pop /a to /home']);
  });

  it('closing an overlay and pushing at once leaves one history entry per route', async () => {
    const s = setUp();
    const drawer = s.navigator.pushOverlay('drawer', () => undefined);
    await flushMicrotasks();
    // The drawer's entry is already written, so removing it starts a real back; /a waits for it
    // and then takes depth 1, which the drawer held.
    s.navigator.removeRoute(drawer);
    s.navigator.pushNamed('/a');
    await flushMicrotasks();
    expect(s.stack()).toEqual(['/home', '/a']);
    expect([s.history.entries, s.history.index]).toEqual([[0, 1], 1]);
  });

  it('steps back when the browser moves forward onto a route that is gone', async () => {
    const s = setUp();
    s.navigator.pushNamed('/a');
    s.history.back();
    await flushMicrotasks();
    // The forward lands on depth 1 while the stack ends at depth 0, so the navigator moves by -1
    // itself and the stack stays as it was.
    s.history.forward();
    await flushMicrotasks();
    expect(s.stack()).toEqual(['/home']);
    expect(s.history.index).toBe(0);
  });

  it('after a reload on a deep entry, starts at the first page on the first entry', async () => {
    // Starting on depth 2 makes the constructor go back by 2. A later push from the first entry
    // replaces the old entries 1 and 2 with a single one.
    const s = setUp(new MemoryHistory([0, 1, 2], 2));
    await flushMicrotasks();
    expect(s.stack()).toEqual(['/home']);
    expect(s.history.index).toBe(0);
    s.navigator.pushNamed('/a');
    expect(s.history.entries).toEqual([0, 1]);
  });

  it('an observer that throws is reported and does not stop the others', () => {
    const history = new MemoryHistory();
    const errors: unknown[] = [];
    const seen: string[] = [];
    const navigator = new Navigator(
      '/home',
      history,
      [
        {
          didPush: () => {
            throw new Error('observer broke');
          },
          didPop: () => undefined,
        },
        { didPush: (r) => seen.push(name(r)), didPop: () => undefined },
      ],
      (e) => errors.push(e),
    );
    navigator.pushNamed('/a');
    expect(seen).toEqual(['/home', '/a']);
    // One error for the first page, told during construction, and one for /a.
    expect(errors).toHaveLength(2);
  });
});

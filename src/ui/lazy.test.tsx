// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { FakeClock, flushMicrotasks } from '../../test/fakes/fake-clock';
import { lazy, whenIdle, whenIdleFor, type LazyFallbackProps } from './lazy';

/**
 * Drives `lazy` with a loader answered by hand and the idle helpers with stubbed browser callbacks
 * and a fake clock, so each test decides when code arrives or an idle moment comes. `mount` draws
 * into one root per test, and `settle` lets promise callbacks and the redraws they cause finish
 * before the DOM is read.
 */
const Greeting = ({ name }: { name: string }) => <p class="loaded">Hello {name}</p>;

function Waiting({ props, error }: LazyFallbackProps<{ name: string }>) {
  return (
    <p class="fallback">{error === undefined ? `waiting for ${props.name}` : `failed: ${error as string}`}</p>
  );
}

/** A loader whose answers the test gives, one per call. */
function scriptedLoader() {
  const calls: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  // The promise's function runs at once, so `calls[0]` exists as soon as the loader has been
  // called.
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        calls.push({ resolve: () => resolve(Greeting), reject }),
      ),
  );
  return { load, calls };
}

let root: HTMLElement | undefined;
afterEach(() => {
  // Unmounts before the element goes, so that effect clean-ups run.
  if (root) render(null, root);
  root?.remove();
  root = undefined;
  vi.unstubAllGlobals();
});

async function mount(node: VNode): Promise<HTMLElement> {
  // Kept for the whole test: a later mount draws over the former one and unmounts what it
  // replaces.
  root ??= document.body.appendChild(document.createElement('div'));
  const target = root;
  await act(() => render(node, target));
  return target;
}

const settle = () => act(() => flushMicrotasks());

describe('lazy', () => {
  it('shows the stand-in until the code has come, then the component; later mounts draw it at once', async () => {
    const { load, calls } = scriptedLoader();
    const Lazy = lazy(load, Waiting);
    const view = await mount(<Lazy name="Ada" />);
    expect(view.textContent).toBe('waiting for Ada');

    calls[0]?.resolve();
    await settle();
    expect(view.textContent).toBe('Hello Ada');

    await mount(<div />);
    // Drawn outside `act` with nothing awaited, so the greeting has to come from the first render.
    render(<Lazy name="Bo" />, view);
    expect(view.textContent).toBe('Hello Bo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for a preload and any number of mounts waiting at the same time', async () => {
    const { load, calls } = scriptedLoader();
    const Lazy = lazy(load, Waiting);
    const preloaded = Lazy.load();
    const view = await mount(
      <>
        <Lazy name="A" />
        <Lazy name="B" />
      </>,
    );
    // Answering the first call alone serves the preload and both mounts, as they share one load.
    calls[0]?.resolve();
    await preloaded;
    await settle();
    expect(view.querySelectorAll('.loaded')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the stand-in and tries again on the next mount', async () => {
    const { load, calls } = scriptedLoader();
    const Lazy = lazy(load, Waiting);
    const view = await mount(<Lazy name="Ada" />);
    calls[0]?.reject('offline');
    await settle();
    expect(view.textContent).toBe('failed: offline');

    await mount(<div />);
    // A new instance starts with no error, so it shows the waiting text while the loader is called
    // a second time.
    await mount(<Lazy name="Ada" />);
    expect(view.textContent).toBe('waiting for Ada');
    calls[1]?.resolve();
    await settle();
    expect(view.textContent).toBe('Hello Ada');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an unmounted stand-in alone when the code comes', async () => {
    const { load, calls } = scriptedLoader();
    const Lazy = lazy(load, Waiting);
    const errors = vi.spyOn(console, 'error');
    const view = await mount(<Lazy name="Ada" />);
    // Takes the component away while its load is pending; the answer that follows must not set its
    // state.
    await mount(<div />);
    calls[0]?.resolve();
    await settle();
    expect(view.innerHTML).toBe('<div></div>');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('whenIdle', () => {
  it('uses the idle callback where there is one, and cancels it', () => {
    const request = vi.fn((_fn: () => void) => 7);
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const fn = () => undefined;
    const clock = new FakeClock();
    const stop = whenIdle(clock, fn);
    expect(request).toHaveBeenCalledWith(fn);
    // Nothing waits on the clock, so the idle callback alone will run `fn`.
    expect(clock.pending).toBe(0);
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('runs in a task of its own on the clock where there is none', async () => {
    // An undefined global fails the `typeof` check, which sends `whenIdle` to `clock.after(0,
    // fn)`.
    vi.stubGlobal('requestIdleCallback', undefined);
    const clock = new FakeClock();
    const fn = vi.fn();
    whenIdle(clock, fn);
    expect(fn).not.toHaveBeenCalled();
    await clock.advance(0);
    expect(fn).toHaveBeenCalledTimes(1);

    // Cancelled straight away, so the count stays at 1 from the run above.
    whenIdle(clock, fn)();
    await clock.advance(10);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('whenIdleFor', () => {
  it('waits for an idle moment with the room asked for, or for any one once the wait is over', async () => {
    // Idle moments the browser hands out, one per request, with the time they have left.
    const pending: ((deadline: IdleDeadline) => void)[] = [];
    // `push` returns the new length, so the first request gets id 1 and sits at index 0.
    vi.stubGlobal('requestIdleCallback', (fn: (deadline: IdleDeadline) => void) => pending.push(fn));
    vi.stubGlobal('cancelIdleCallback', (id: number) => (pending[id - 1] = () => undefined));
    const idle = (ms: number): void => pending.shift()?.({ timeRemaining: () => ms, didTimeout: false });
    const clock = new FakeClock();
    const fn = vi.fn();

    whenIdleFor(clock, 8, 150, fn);
    // 3 and 7.9 ms are both under the 8 asked for, so each time the check asks for another idle
    // moment; 12 is enough, and no request is left over.
    idle(3);
    idle(7.9);
    expect(fn).not.toHaveBeenCalled();
    idle(12);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(pending).toHaveLength(0);

    whenIdleFor(clock, 8, 150, fn);
    idle(3);
    // Brings the wait to exactly 150 ms, which already counts as over: the next idle moment runs
    // `fn` with only 1 ms left.
    await clock.advance(150);
    idle(1);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

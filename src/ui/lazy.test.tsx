// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { flushMicrotasks } from '../../test/fakes/fake-clock';
import { lazy, type LazyFallbackProps } from './lazy';

const Greeting = ({ name }: { name: string }) => <p class="loaded">Hello {name}</p>;

/**
 * An undefined error reads as still waiting, so a test that wants the failed text must reject with
 * a defined value, such as 'offline'.
 */
function Waiting({ props, error }: LazyFallbackProps<{ name: string }>) {
  return (
    <p class="fallback">{error === undefined ? `waiting for ${props.name}` : `failed: ${error as string}`}</p>
  );
}

/** A loader whose answers the test gives, one per call. */
function scriptedLoader() {
  // One entry per call of the loader, in order: calls[0] settles the first attempt and calls[1]
  // the retry.
  const calls: { resolve: () => void; reject: (error: unknown) => void }[] = [];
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
  // Unmounts before the element is removed, so effect cleanups run; clearing the variable makes
  // the next mount create a new element.
  if (root) render(null, root);
  root?.remove();
  root = undefined;
});

/**
 * Repeated calls in one test draw into the same element, so mounting a plain div unmounts the lazy
 * component before it.
 */
async function mount(node: VNode): Promise<HTMLElement> {
  root ??= document.body.appendChild(document.createElement('div'));
  const target = root;
  await act(() => render(node, target));
  return target;
}

/**
 * Lets the load's promise callbacks run inside act, so the state they set is drawn before the next
 * assertion.
 */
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
    // Rendered without act or a wait: the greeting must come from this first render, because the
    // loader already holds the component.
    render(<Lazy name="Bo" />, view);
    expect(view.textContent).toBe('Hello Bo');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for a preload and any number of mounts waiting at the same time', async () => {
    const { load, calls } = scriptedLoader();
    const Lazy = lazy(load, Waiting);
    // Starts the load before anything is mounted. The two mounts then join the pending load, so
    // the single resolve below serves all three callers.
    const preloaded = Lazy.load();
    const view = await mount(
      <>
        <Lazy name="A" />
        <Lazy name="B" />
      </>,
    );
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

    // Unmounting drops the stored error. The next mount starts with none, shows the waiting text
    // again and calls the loader a second time.
    await mount(<div />);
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
    // Unmounted while the load is pending: the effect's cleanup clears its mounted flag, so the
    // late answer sets no state.
    await mount(<div />);
    calls[0]?.resolve();
    await settle();
    expect(view.innerHTML).toBe('<div></div>');
    expect(errors).not.toHaveBeenCalled();
  });
});

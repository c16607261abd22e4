// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { useHolder, type Observable } from './use-holder';

/** A record and its listeners, changed by hand; unlike a state holder, it drops no emission. */
class Cell<S> implements Observable<S> {
  private readonly listeners = new Set<(state: S) => void>();
  constructor(public state: S) {}
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: S): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

let root: HTMLElement | undefined;
// Rendering null unmounts the tree, which runs the effect clean-ups and so unsubscribes from the
// cell, before the element goes.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = undefined;
});

async function mount(view: preact.VNode): Promise<HTMLElement> {
  root ??= document.body.appendChild(document.createElement('div'));
  await act(() => render(view, root!));
  return root;
}

/**
 * Reports what the hook returned on each render, so a stale text shows in the log even when a
 * later render replaces it.
 */
function Shown({ holder, onRender }: { holder: Observable<string>; onRender: (text: string) => void }) {
  const text = useHolder(holder);
  onRender(text);
  return <p>{text}</p>;
}

it('draws a new holder’s record in the render that receives it, and follows its changes after', async () => {
  const first = new Cell('first');
  const second = new Cell('second');
  const renders: string[] = [];
  const onRender = (text: string): number => renders.push(text);
  await mount(<Shown holder={first} onRender={onRender} />);
  expect(renders).toEqual(['first']);
  // Its first render with the new holder already draws that holder's record.
  const host = await mount(<Shown holder={second} onRender={onRender} />);
  expect(renders.slice(1)).not.toContain('first');
  expect(host.textContent).toBe('second');

  await act(() => second.set('changed'));
  expect(host.textContent).toBe('changed');
  // The old holder is no longer followed.
  await act(() => first.set('stale'));
  expect(host.textContent).toBe('changed');
});

describe('a selected slice', () => {
  interface Player {
    readonly position: number;
    readonly title: { readonly text: string };
    readonly active: boolean;
  }
  const start: Player = { position: 0, title: { text: 'One' }, active: true };

  /** Draws the title, or the position when `what` says so; records each slice it drew. */
  function Part({ holder, what, drawn }: { holder: Observable<Player>; what: string; drawn: unknown[] }) {
    const slice = useHolder(holder, (s) => (what === 'title' ? s.title : { position: s.position }));
    drawn.push(slice);
    return <p>{'text' in slice ? slice.text : String(slice.position)}</p>;
  }

  it('redraws only when the slice changes by value, and keeps the slice it drew until then', async () => {
    const holder = new Cell(start);
    const drawn: unknown[] = [];
    const host = await mount(<Part holder={holder} what="title" drawn={drawn} />);
    await act(() => holder.set({ ...start, position: 200 }));
    // A new title object with the same text is the same slice.
    await act(() => holder.set({ ...start, position: 400, title: { text: 'One' } }));
    expect(drawn).toEqual([{ text: 'One' }]);
    await act(() => holder.set({ ...start, title: { text: 'Two' } }));
    expect(host.textContent).toBe('Two');
    expect(drawn).toHaveLength(2);
    // A redraw from above hands on the slice drawn before, not a copy of it.
    await mount(<Part holder={holder} what="title" drawn={drawn} />);
    expect(drawn[2]).toBe(drawn[1]);
  });

  it('is taken with the selector of the latest render, in that render and by later changes', async () => {
    const holder = new Cell(start);
    const drawn: unknown[] = [];
    await mount(<Part holder={holder} what="title" drawn={drawn} />);
    const host = await mount(<Part holder={holder} what="position" drawn={drawn} />);
    expect(host.textContent).toBe('0');
    await act(() => holder.set({ ...start, title: { text: 'Two' } }));
    expect(drawn).toHaveLength(2);
    await act(() => holder.set({ ...start, position: 200 }));
    expect(host.textContent).toBe('200');
  });

  it('takes a rule of its own for what counts as a change', async () => {
    const holder = new Cell(start);
    // The view follows only what `active` says; other changes keep the record it drew.
    function Kept() {
      const kept = useHolder(
        holder,
        (s) => s,
        (a, b) => a.active === b.active,
      );
      return <p>{kept.title.text}</p>;
    }
    const host = await mount(<Kept />);
    await act(() => holder.set({ ...start, title: { text: 'Two' } }));
    expect(host.textContent).toBe('One');
    await act(() => holder.set({ ...start, title: { text: 'Three' }, active: false }));
    expect(host.textContent).toBe('Three');
  });
});

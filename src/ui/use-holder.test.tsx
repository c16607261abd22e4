// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, expect, it } from 'vitest';
import { useHolder, type Observable } from './use-holder';

/** A record and its listeners, changed by hand. */
class Cell implements Observable<string> {
  private readonly listeners = new Set<(state: string) => void>();
  constructor(public state: string) {}
  subscribe(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The record is replaced before the listeners run, so a listener that reads `state` meets the
   * new one.
   */
  set(state: string): void {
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
  root = document.createElement('div');
  document.body.append(root);
  const first = new Cell('first');
  const second = new Cell('second');
  const renders: string[] = [];
  const onRender = (text: string): number => renders.push(text);
  await act(() => render(<Shown holder={first} onRender={onRender} />, root!));
  // One render: the effect's `update` finds the same holder and record, returns `last`, and so
  // causes no redraw.
  expect(renders).toEqual(['first']);
  // Its first render with the new holder already draws that holder's record.
  await act(() => render(<Shown holder={second} onRender={onRender} />, root!));
  // The first entry belongs to the old holder's own render and is cut off.
  expect(renders.slice(1)).not.toContain('first');
  expect(root.textContent).toBe('second');

  await act(() => second.set('changed'));
  expect(root.textContent).toBe('changed');
  // The old holder is no longer followed.
  await act(() => first.set('stale'));
  expect(root.textContent).toBe('changed');
});

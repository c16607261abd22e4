// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from './modal-focus';

function Overlay({ onEscape }: { onEscape: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, true, onEscape);
  return (
    <div ref={ref}>
      <button type="button">First</button>
      <button type="button" data-initial-focus>
        Chosen
      </button>
    </div>
  );
}

const root = document.body.appendChild(document.createElement('div'));
afterEach(() => render(null, root));

describe('useModalFocus', () => {
  it('holds the focus and hears Escape from the render that opens it, before any paint', () => {
    const onEscape = vi.fn();
    // No act(): nothing that waits for a frame has run.
    render(<Overlay onEscape={onEscape} />, root);
    expect(document.activeElement?.textContent).toBe('Chosen');
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});

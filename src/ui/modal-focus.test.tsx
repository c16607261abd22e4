// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from './modal-focus';
import { OverlayLayersContext, pageInertness, type OverlayLayers } from './overlay-layers';
import { BottomSheet } from './BottomSheet';
import { SnackBarHost } from './SnackBarHost';
import { SnackBarQueue } from './snack-bar-queue';
import { FakeClock } from '../../test/fakes/fake-clock';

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
afterEach(() => {
  render(null, root);
  root.replaceChildren();
});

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

describe('a modal overlay in the overlay host', () => {
  /** A page with an opener, the overlay host beside it, and the snack bar with an action. */
  function app(open: boolean) {
    const page = document.createElement('div');
    const host = document.createElement('div');
    const layers: OverlayLayers = { element: host, holdPagesInert: pageInertness(() => page) };
    const queue = new SnackBarQueue(new FakeClock());
    queue.show({ text: 'A new version is available', action: { label: 'Reload', onPressed: () => {} } });
    const draw = (isOpen: boolean): void =>
      render(
        <OverlayLayersContext.Provider value={layers}>
          <BottomSheet open={isOpen} onClose={() => draw(false)} label="Sleep timer">
            <button type="button">Cancel</button>
            <button type="button">Ok</button>
          </BottomSheet>
          <SnackBarHost queue={queue} />
        </OverlayLayersContext.Provider>,
        root,
      );
    root.append(page, host);
    const opener = page.appendChild(document.createElement('button'));
    opener.focus();
    draw(open);
    return { page, host, opener, draw };
  }
  /** A Tab on the focused element: whether the overlay took it (the browser moves focus otherwise). */
  const tab = (shiftKey = false): boolean => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const focused = (): string | null | undefined => document.activeElement?.textContent;

  it('is drawn in the host, with the page inert until it closes and focus back on the opener', () => {
    const { page, host, opener, draw } = app(true);
    expect(host.querySelector('[role="dialog"]')?.textContent).toBe('CancelOk');
    expect(page.hasAttribute('inert')).toBe(true);
    expect(focused()).toBe('Cancel');
    draw(false);
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('takes the snack bar action into its Tab cycle', () => {
    const { host } = app(true);
    const control = (name: string): HTMLElement =>
      [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === name)!;
    // From its last control the browser's own Tab goes on to the snack bar, the page being inert.
    control('Ok').focus();
    expect(tab()).toBe(false);
    // From the snack bar's action, round to the overlay's first control, and back.
    control('Reload').focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe('Cancel');
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('Reload');
    expect(host.contains(control('Reload'))).toBe(false);
  });
});

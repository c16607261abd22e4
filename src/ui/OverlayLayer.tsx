// The layer an overlay (drawer, sheet, menu) is drawn in: in the app root's overlay host, beside
// the pages rather than inside one, so that the page behind can be made inert while it is open
// without disabling it.

import { Component, render, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import { OverlayLayersContext, OverlayLookContext } from './overlay-layers';
import './ui.css';

/**
 * `region` names the layer as a landmark of its own, for an overlay that is no dialog (a menu):
 * outside the page's landmarks, it would be content that belongs to none.
 */
export function OverlayLayer({ region, children }: { region?: string; children: ComponentChildren }) {
  const host = useContext(OverlayLayersContext)?.element;
  const look = useContext(OverlayLookContext);
  const layer = (
    <div
      class={`overlay-layer${look?.class ? ` ${look.class}` : ''}`}
      style={look?.style}
      {...(region === undefined ? {} : { role: 'region', 'aria-label': region })}
    >
      {children}
    </div>
  );
  return host ? <Portal host={host}>{layer}</Portal> : layer;
}

/** Hands the contexts of where it stands on to a tree drawn elsewhere. */
class Forward extends Component<{ context: object; children: ComponentChildren }> {
  getChildContext(): object {
    return this.props.context;
  }
  override render() {
    return this.props.children;
  }
}

/**
 * Draws its children into an element of their own in `host`, with the contexts they are drawn
 * under (Preact's compat package has one too, but loading it changes how every view's events
 * are wired).
 */
class Portal extends Component<{ host: HTMLElement; children: ComponentChildren }> {
  private container: HTMLElement | undefined;

  override componentWillUnmount(): void {
    const container = this.container;
    this.container = undefined;
    if (!container) return;
    render(null, container);
    container.remove();
  }

  override render() {
    const { host, children } = this.props;
    if (this.container && this.container.parentNode !== host) this.componentWillUnmount();
    this.container ??= host.appendChild(host.ownerDocument.createElement('div'));
    render(<Forward context={this.context as object}>{children}</Forward>, this.container);
    return null;
  }
}

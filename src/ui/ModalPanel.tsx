// A modal panel over a scrim (a side drawer or a bottom sheet); the scrim, Escape and the back
// action close it.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from './modal-focus';
import { OverlayLayer } from './OverlayLayer';
import './ui.css';

export interface ModalPanelProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The accessible name of the panel. */
  readonly label: string;
  /** CSS colour of the panel. */
  readonly background?: string;
  readonly children: ComponentChildren;
}

export function ModalPanel({
  panelClass,
  open,
  onClose,
  label,
  background,
  children,
}: ModalPanelProps & { readonly panelClass: 'drawer' | 'bottom-sheet' }) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, open, onClose);
  if (!open) return null;
  return (
    <OverlayLayer>
      <div class="scrim" onClick={onClose} />
      <div
        class={panelClass}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        ref={panel}
        style={background !== undefined ? { background } : {}}
      >
        {children}
      </div>
    </OverlayLayer>
  );
}

// A modal side drawer over a scrim; the scrim, Escape and the back action close it.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from './modal-focus';
import './ui.css';

export interface ModalDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The accessible name of the drawer. */
  readonly label: string;
  readonly background: string;
  readonly children: ComponentChildren;
}

export function ModalDrawer({ open, onClose, label, background, children }: ModalDrawerProps) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, open, onClose);
  if (!open) return null;
  return (
    <div class="overlay-layer">
      <div class="scrim" onClick={onClose} />
      <div
        class="drawer"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        ref={panel}
        style={{ background }}
      >
        {children}
      </div>
    </div>
  );
}

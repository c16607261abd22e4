// A modal bottom sheet over a scrim; the scrim, Escape and the back action close it. The owner
// keeps its state with useOverlay('sheet').

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModalFocus } from './modal-focus';
import './ui.css';

export interface BottomSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly label: string;
  /** CSS colour of the sheet. */
  readonly background?: string;
  readonly children: ComponentChildren;
}

export function BottomSheet({ open, onClose, label, background, children }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, open, onClose);
  if (!open) return null;
  return (
    <div class="overlay-layer">
      <div class="scrim" onClick={onClose} />
      <div
        class="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        ref={panel}
        style={background !== undefined ? { background } : {}}
      >
        {children}
      </div>
    </div>
  );
}

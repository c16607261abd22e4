// A modal bottom sheet; the owner keeps its state with useOverlay('sheet').

import { ModalPanel, type ModalPanelProps } from './ModalPanel';

export type BottomSheetProps = ModalPanelProps;

export function BottomSheet(props: BottomSheetProps) {
  return <ModalPanel panelClass="bottom-sheet" {...props} />;
}

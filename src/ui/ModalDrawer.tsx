// A modal side drawer.

import { ModalPanel, type ModalPanelProps } from './ModalPanel';

/**
 * Makes the panel's optional background required and gives the panel the `drawer` class.
 */
export type ModalDrawerProps = ModalPanelProps & { readonly background: string };

export function ModalDrawer(props: ModalDrawerProps) {
  return <ModalPanel panelClass="drawer" {...props} />;
}

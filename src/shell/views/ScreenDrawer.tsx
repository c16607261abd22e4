// The navigation drawer of a screen, open: in a chunk of its own, since a listener opens it only
// after the first frame, if ever.

import type { AppTheme } from '../../config/model';
import { ModalDrawer } from '../../ui/ModalDrawer';
import { cssColour } from '../../ui/theme-css';
import { NavigationDrawer } from './NavigationDrawer';

export function ScreenDrawer({ theme, close }: { theme: AppTheme; close: () => void }) {
  return (
    <ModalDrawer
      open
      onClose={close}
      label="Navigation menu"
      background={cssColour(theme.colourScheme.background)}
    >
      <NavigationDrawer theme={theme} close={close} />
    </ModalDrawer>
  );
}

// How a "Set as..." that went wrong is told: the same red snack bar whatever failed, the reason
// on the debug log. Apart from the setting itself, so that a failure to load its code is told too.

import type { AppTheme } from '../config/model';
import type { DebugLog } from '../platform/ports';
import type { SnackBarQueue } from '../ui/snack-bar-queue';

export const setAsErrorText = 'Error. Something went wrong';
/** How long the outcome of a "Set as..." is shown. */
export const setAsMessageDuration = 4000;

export interface SetAsTelling {
  readonly theme: AppTheme;
  readonly snackBars: SnackBarQueue;
  readonly debugLog: DebugLog;
}

/** Shows the failure to the listener and writes `logLine` to the debug log. */
export function showSetAsFailure({ theme, snackBars, debugLog }: SetAsTelling, logLine: string): void {
  snackBars.show({
    text: setAsErrorText,
    duration: setAsMessageDuration,
    look: {
      background: theme.colourScheme.error,
      textStyle: { ...theme.textTheme.titleMedium, colour: theme.colourScheme.onError },
    },
    swipeDownDismisses: true,
  });
  debugLog.print(logLine);
}

// The process-wide objects the shell and every screen read: the configuration, the platform,
// the navigation coordinator and the crash reporter's entry point.

import type { AppConfig } from '../config/model';
import type { Platform } from '../platform/ports';
import type { NavigationCoordinator } from './navigation/navigation-coordinator';

export interface ShellServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly coordinator: NavigationCoordinator;
  /** Reports an error to crash reporting, as the guarded zone would. */
  readonly reportError: (error: unknown) => void;
}
